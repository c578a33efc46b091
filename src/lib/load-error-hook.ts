/**
 * The module loader's error hook: every start-up failure goes here. Until the splash module
 * installs its handler, failures are only logged.
 */
type Hook = (error: { message?: string }) => void

let hook: Hook | undefined

export function setLoadErrorHook(next: Hook): void {
  hook = next
}

export function reportLoadError(error: unknown): void {
  const record = typeof error === 'object' && error !== null ? (error as { message?: string }) : { message: String(error) }
  if (hook) hook(record)
  else console.error('Error loading the application:', record.message)
}
