/**
 * Our layer over the identity service: what the app's sign-in flow uses of it. Two
 * implementations exist: the identity service's own widget and token endpoint (production) and
 * the local stand-in (npm start, browser tests). `loadIdentityClient` picks one at build time.
 */
export interface IdentityProfile {
  user_id?: string
  sub?: string
  name?: string
  email?: string
  [claim: string]: unknown
}

/** The sign-in widget's settings, fixed by the sign-in service. */
export interface SigninWidgetSettings {
  /** Sign-in sources offered: only "Username-Password-Authentication". */
  connections: string[]
  /** "openid", or "openid offline_access" in the phone shell so that a refresh token comes back. */
  scope: string
  responseType: 'token'
  /** Id of the element the widget is drawn into: "login-widget-container". */
  container: string
  /** The widget's language, "es". */
  language: string
  focusInput: boolean
  rememberLastLogin: boolean
  socialBigButtons: boolean
  loginAfterSignup: boolean
}

export type SigninSuccessCallback = (
  profile: IdentityProfile,
  idToken: string,
  accessToken: string,
  state: string | undefined,
  refreshToken: string | undefined,
) => void

export type SigninErrorCallback = (error: unknown) => void

export type LoginSuccessHandler = (profile: Promise<IdentityProfile>, idToken: string) => void

export interface IdentitySetup {
  domain: string | undefined
  clientID: string | undefined
  /** The routed state that shows the sign-in widget. */
  loginState: string
}

export interface IdentityClient {
  init(setup: IdentitySetup): void
  /** The `loginSuccess` event. */
  onLoginSuccess(handler: LoginSuccessHandler): void
  hookEvents(): void
  /**
   * Shows the widget. One successful sign-in is reported to `onSuccess` first and then to every
   * `loginSuccess` handler, always in this order.
   */
  signin(settings: SigninWidgetSettings, onSuccess: SigninSuccessCallback, onError: SigninErrorCallback): void
  /**
   * Starts loading the widget's code, beside the rest of the start, so that the sign-in screen
   * finds it at hand; the start asks for it when nobody is signed in.
   */
  prepareWidget(): void
  /** Removes the widget (the sign-in screen is being left). */
  closeSignin(): void
  /**
   * Gives the showing widget back for another sign-in, with what was typed in it: the app could
   * not finish the sign-in that the widget last reported. Nothing when no widget is showing.
   */
  reopenSignin(): void
  /** Signs out; `done` runs once the consumer is signed out. */
  signout(done: () => void): void
  /**
   * Ends the identity service's own session, which the widget reads to offer the last sign-in
   * again: with `returnTo`, the page goes to the service's sign-out, which sends it back to that
   * address; without it, the session is ended in the background and the page stays (the phone
   * shell's web view cannot leave the app for the service).
   */
  endSession(settings: SigninWidgetSettings, returnTo?: string): void
  /** A new id token for a refresh token; rejects when the identity service refuses. */
  refreshIdToken(refreshToken: string): Promise<string>
  /** Tells the client that the consumer is authenticated with this id token. */
  authenticate(profile: IdentityProfile | undefined, idToken: string): void
}
