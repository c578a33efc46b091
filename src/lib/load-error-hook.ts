/**
 * The module loader's error hook: every start-up failure goes here. The splash module installs
 * the handler that shows it; a failure that comes before (the main module or the phone shell's
 * code failing to load) loads the splash module first. Only when that fails too is the failure
 * merely logged.
 */
type Hook = (error: { message?: string }) => void

let hook: Hook | undefined

export function setLoadErrorHook(next: Hook): void {
  hook = next
}

export function reportLoadError(error: unknown): void {
  const record = typeof error === 'object' && error !== null ? (error as { message?: string }) : { message: String(error) }
  if (hook) {
    hook(record)
    return
  }
  import('./app-splash/app-splash').then(
    () => (hook ? hook(record) : console.error('Error loading the application:', record.message)),
    () => console.error('Error loading the application:', record.message),
  )
}
