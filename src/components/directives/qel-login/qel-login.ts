/**
 * The login form posts the person's credentials to the portal's sign-in address, a build
 * setting. Only an https address is taken: without one the form posts nowhere.
 */
export function loginFormAddress(setting: string | undefined): string | undefined {
  const address = (setting ?? '').trim()
  try {
    return new URL(address).protocol === 'https:' ? address : undefined
  } catch {
    return undefined
  }
}
