/** The sign-in screen's behaviour: show the widget at once, the version text 500 ms later. */
export const VERSION_DELAY_MS = 500

export interface LoginScreenDependencies {
  showSignin: () => void
  closeSignin: () => void
  appVersion: () => string
  showVersion: (text: string) => void
}

export function openLoginScreen(deps: LoginScreenDependencies): () => void {
  deps.showSignin()
  const timer = setTimeout(() => deps.showVersion(deps.appVersion()), VERSION_DELAY_MS)
  return () => {
    clearTimeout(timer)
    deps.closeSignin()
  }
}
