import type { SigninWidgetSettings } from '../identity-client'

/** The sign-in service's widget settings in a browser, as the identity clients are given them. */
export const BROWSER_SETTINGS: SigninWidgetSettings = {
  connections: ['Username-Password-Authentication'],
  scope: 'openid',
  responseType: 'token',
  container: 'login-widget-container',
  language: 'es',
  focusInput: true,
  rememberLastLogin: true,
  socialBigButtons: true,
  loginAfterSignup: true,
}

/** The same in the phone shell, which asks for a refresh token. */
export const PHONE_SETTINGS: SigninWidgetSettings = { ...BROWSER_SETTINGS, scope: 'openid offline_access' }
