import type {
  IdentityClient,
  IdentityProfile,
  IdentitySetup,
  LoginSuccessHandler,
  SigninErrorCallback,
  SigninSuccessCallback,
  SigninWidgetSettings,
} from './identity-client'
import { postTokenGrant } from './token-grant'

/** One successful sign-in as the widget learnt it. */
export interface SigninOutcome {
  profile: IdentityProfile
  idToken: string
  accessToken: string
  state?: string
  refreshToken?: string
}

/** One showing of the sign-in widget, through which an implementation reports what happened. */
export interface SigninAttempt {
  readonly settings: SigninWidgetSettings
  /** False once the widget was closed or shown again; reports made after that are dropped. */
  isCurrent(): boolean
  succeeded(outcome: SigninOutcome): void
  failed(error: unknown): void
}

/** The consumer the client was told about, kept in memory only. */
export interface IdentitySession {
  profile: IdentityProfile | undefined
  idToken: string
}

// A host name or address with an optional port: the setup's domain goes into addresses, so
// nothing else (a path, a query, credentials) may ride along.
const HOST_PATTERN = /^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?(?::\d{1,5})?$/

/** The identity service's host when the setup names one that can be used; otherwise undefined. */
export function identityHost(setup: IdentitySetup): string | undefined {
  const domain = setup.domain?.trim()
  if (!domain || domain === 'unknown' || !setup.clientID) return undefined
  return HOST_PATTERN.test(domain) ? domain : undefined
}

/**
 * What both identity clients share: the setup, the `loginSuccess` handlers, the widget's
 * callbacks and the order in which one sign-in is reported. The widget's success callback always
 * runs first and every `loginSuccess` handler after it, all with the same profile and token: the
 * callback clears the app's context of the previous consumer, and the handlers then load the new
 * one, which must not be wiped by a clearing that comes late.
 */
export abstract class IdentityClientBase implements IdentityClient {
  protected setup: IdentitySetup = { domain: undefined, clientID: undefined, loginState: 'login' }
  private readonly loginSuccessHandlers: LoginSuccessHandler[] = []
  private attempt: SigninAttempt | undefined
  private hooked = false
  private current: IdentitySession | undefined

  init(setup: IdentitySetup): void {
    this.setup = { ...setup }
  }

  onLoginSuccess(handler: LoginSuccessHandler): void {
    this.loginSuccessHandlers.push(handler)
  }

  /** Wires the client's events once, whether asked by the run phase or by the first sign-in. */
  hookEvents(): void {
    if (this.hooked) return
    this.hooked = true
    this.wireEvents()
  }

  signin(settings: SigninWidgetSettings, onSuccess: SigninSuccessCallback, onError: SigninErrorCallback): void {
    this.hookEvents()
    const attempt: SigninAttempt = {
      settings,
      isCurrent: () => this.attempt === attempt,
      succeeded: (outcome) => {
        if (attempt.isCurrent()) this.reportSignin(outcome, onSuccess)
      },
      failed: (error) => {
        if (attempt.isCurrent()) onError(error)
      },
    }
    this.attempt = attempt
    this.showWidget(attempt)
  }

  /** Nothing to load by default: the widget's code comes with the client. */
  prepareWidget(): void {}

  closeSignin(): void {
    if (!this.attempt) return
    this.attempt = undefined
    this.hideWidget()
  }

  reopenSignin(): void {
    if (this.attempt) this.reopenWidget(this.attempt)
  }

  /**
   * Forgets the consumer and runs `done`. The widget stays where it is: sign-out is followed by
   * the sign-in screen, which may already be showing it.
   */
  signout(done: () => void): void {
    this.current = undefined
    done()
  }

  abstract endSession(settings: SigninWidgetSettings, returnTo?: string): void

  /** Sends the page to an address (the identity service's sign-out). */
  protected navigate(address: string): void {
    window.location.assign(address)
  }

  refreshIdToken(refreshToken: string): Promise<string> {
    const url = this.tokenEndpoint()
    if (!url || !this.setup.clientID) return Promise.reject(new Error('The identity service is not set up'))
    return postTokenGrant(url, {
      grant_type: 'refresh_token',
      client_id: this.setup.clientID,
      refresh_token: refreshToken,
    }).then((answer) => answer.id_token)
  }

  authenticate(profile: IdentityProfile | undefined, idToken: string): void {
    this.current = { profile, idToken }
  }

  /** The consumer the client last learnt of, by a sign-in or `authenticate`. */
  get session(): IdentitySession | undefined {
    return this.current
  }

  /** The address of the token endpoint, or undefined when the setup names no usable service. */
  protected abstract tokenEndpoint(): string | undefined

  /** Draws the widget for this attempt; it reports through the attempt. */
  protected abstract showWidget(attempt: SigninAttempt): void

  protected abstract hideWidget(): void

  /** Makes the attempt's widget ready for another sign-in; by default it is drawn again. */
  protected reopenWidget(attempt: SigninAttempt): void {
    this.showWidget(attempt)
  }

  /** Events of the client that are wired once for the page's life. */
  protected wireEvents(): void {}

  /** The attempt whose widget is showing, if any. */
  protected get openAttempt(): SigninAttempt | undefined {
    return this.attempt
  }

  private reportSignin(outcome: SigninOutcome, onSuccess: SigninSuccessCallback): void {
    // Profiles from the user-info endpoint name the user in `sub`; the app reads `user_id`.
    const profile: IdentityProfile = { ...outcome.profile, user_id: outcome.profile.user_id ?? outcome.profile.sub }
    this.current = { profile, idToken: outcome.idToken }
    onSuccess(profile, outcome.idToken, outcome.accessToken, outcome.state, outcome.refreshToken)
    const profilePromise = Promise.resolve(profile)
    for (const handler of [...this.loginSuccessHandlers]) handler(profilePromise, outcome.idToken)
  }
}
