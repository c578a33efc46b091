/**
 * The consumer's sign-in: shows the identity widget, answers whether the consumer is signed
 * in, keeps the refresh token and registers the push device token after a sign-in in the phone
 * shell, and signs the consumer out.
 */
import { jwtDecode } from 'jwt-decode'
import { ref, type Ref } from 'vue'
import type { IdentityClient, IdentityProfile, SigninWidgetSettings } from '@/platform/identity/identity-client'
import type { KeyValueStore } from '@/lib/storage/key-value-store'
import type { StateName } from '@/app/states'
import type { ContextService } from './context-service'
import { DeviceTokenRemovals } from './device-token-removals'
import type { LogService } from './log-service'
import type { QuoteLinkTokens } from './quote-link-tokens'
import { SessionBound } from './session-bound'
import { REFRESH_TOKEN_KEY, TOKEN_KEY } from '@/lib/storage/signin-keys'

export const DEVICE_TOKEN_DELAY_MS = 3000
/** Set while the device registration of the current sign-in has not been confirmed by the back-end. */
export const DEVICE_REGISTRATION_OWED_KEY = 'deviceRegistrationOwed'

/** The part of the consumer service that sign-in and sign-out need. */
export interface DeviceTokenService {
  addDeviceToken(deviceToken: string, callback: () => void): unknown
  /** Settles with the back-end's answer; for an ended sign-in, sent with its token. */
  removeDeviceToken(callback?: () => void, signinToken?: string): Promise<unknown>
}

/** The claims of a stored JSON Web Token; undefined for anything that is not one. */
function claimsOf(token: unknown): { exp?: unknown; sub?: unknown } | undefined {
  if (typeof token !== 'string' || token === '') return undefined
  try {
    return jwtDecode<{ exp?: unknown; sub?: unknown }>(token)
  } catch {
    return undefined
  }
}

/** Whose sign-in a stored token is: its "sub", or undefined for anything that names no one. */
export function signedInSubOf(token: unknown): string | undefined {
  const sub = claimsOf(token)?.sub
  return typeof sub === 'string' ? sub : undefined
}

/** A JSON Web Token whose expiry lies in the future, or that has none; anything else is not. */
export function isUnexpiredToken(token: unknown): boolean {
  const claims = claimsOf(token)
  if (!claims) return false
  const { exp } = claims
  return exp === undefined || (typeof exp === 'number' && exp * 1000 > Date.now())
}

export interface LoginServiceDependencies {
  identity: IdentityClient
  store: KeyValueStore
  /** The tokens of a quote link that wait for the next sign-in; any sign-out forgets them. */
  quoteLink: Pick<QuoteLinkTokens, 'forget'>
  contextService: ContextService
  log: LogService
  /** Enters a routed state. */
  go: (state: StateName) => void
  deviceTokens: () => DeviceTokenService
  isPhoneShell: () => boolean
  /** The phone shell's push device token, when it knows one. */
  deviceToken: () => string | undefined
  language: string
  /** The app's sign-in address in a browser, to which the identity service's sign-out returns. */
  signinAddress: () => string
}

export class LoginService {
  readonly settings: SigninWidgetSettings
  private readonly signedInNow = ref(false)
  /**
   * Whether someone is signed in, as a reactive value: brought up to date whenever the "token"
   * is stored or removed, and by every `isAuthenticated`, which the guards ask before each change
   * of state (so a token that has expired meanwhile counts from the next change on).
   */
  readonly signedIn: Readonly<Ref<boolean>> = this.signedInNow
  /** The session in which the device registration was last sent to the back-end. */
  private registrationSent: SessionBound | undefined
  private readonly removals: DeviceTokenRemovals
  /** The consumer whose sign-in this page is in: the "sub" of the token it last stored or followed. */
  private signedInSub: string | undefined

  constructor(private readonly deps: LoginServiceDependencies) {
    this.removals = new DeviceTokenRemovals({
      store: deps.store,
      send: (signinToken) => deps.deviceTokens().removeDeviceToken(undefined, signinToken),
      isUnexpired: isUnexpiredToken,
    })
    this.settings = {
      connections: ['Username-Password-Authentication'],
      scope: deps.isPhoneShell() ? 'openid offline_access' : 'openid',
      responseType: 'token',
      container: 'login-widget-container',
      language: deps.language,
      focusInput: true,
      rememberLastLogin: true,
      socialBigButtons: true,
      loginAfterSignup: true,
    }
    this.signedInSub = signedInSubOf(deps.store.get(TOKEN_KEY))
    deps.store.watch(TOKEN_KEY, (elsewhere) => {
      if (elsewhere) this.followOtherPage()
      else this.signedInSub = signedInSubOf(deps.store.get(TOKEN_KEY))
      void this.isAuthenticated()
    })
    this.isAuthenticated()
  }

  /**
   * Another page of the app (another tab) signed the consumer out, or signed another consumer
   * in: this page's sign-in session ends too. Nothing of its consumer is kept, no answer to a
   * request of theirs is taken, nothing more is sent for them, and the sign-in screen shows
   * (which, for a consumer signed in meanwhile, goes on to their home). The storage is the other
   * page's to keep; a token of the same consumer (a refresh, a sign-in again) changes nothing.
   */
  private followOtherPage(): void {
    const sub = signedInSubOf(this.deps.store.get(TOKEN_KEY))
    if (sub !== undefined && sub === this.signedInSub) return
    this.signedInSub = sub
    this.forgetConsumer()
    this.deps.go('login')
  }

  showSignin(): void {
    if (this.isAuthenticated()) {
      this.deps.go('home')
      return
    }
    this.deps.identity.signin(
      this.settings,
      (profile, _idToken, _accessToken, _state, refreshToken) => this.signinSucceeded(profile, refreshToken),
      (error) => this.signinFailed(error),
    )
  }

  /** A stored token whose expiry lies in the future, or that has none; a malformed one counts as signed out. */
  isAuthenticated(): boolean {
    const signedIn = isUnexpiredToken(this.deps.store.get<unknown>(TOKEN_KEY))
    this.signedInNow.value = signedIn
    return signedIn
  }

  /**
   * Ends the sign-in here and, when there was one, at the identity service, so that its widget
   * offers the consumer's account to nobody after them: in a browser the page passes through the
   * service's sign-out and comes back to the sign-in address; in the phone shell the service's
   * session ends in the background. In the phone shell with a device token, the back-end is asked to forget the
   * device on behalf of the ending sign-in. The sign-out does not wait for its answer: a removal that is not
   * confirmed is owed and sent again later (see `DeviceTokenRemovals`), and a sign-in that
   * lingered meanwhile would let the first screen load the consumer who is leaving.
   */
  signout({ keepQuoteLink = false }: { keepQuoteLink?: boolean } = {}): void {
    // Without a sign-in on this page (a quote link opened signed out) there is no session to end,
    // and no consumer for whom the back-end could forget the device.
    const signinToken = this.deps.store.get<string>(TOKEN_KEY)
    if (signinToken !== undefined && this.deps.isPhoneShell() && this.deps.deviceToken()) this.removeDevice(signinToken)
    // A quote link's own sign-out keeps its tokens for the sign-in that it asks for; any other forgets them.
    if (!keepQuoteLink) this.deps.quoteLink.forget()
    this.endSignin(() => {
      this.deps.go('login')
      // The widget remembers the last sign-in through the identity service's own session.
      if (signinToken !== undefined)
        this.deps.identity.endSession(this.settings, this.deps.isPhoneShell() ? undefined : this.deps.signinAddress())
    })
  }

  /**
   * The app could not finish a sign-in that the identity service reported (the consumer, its
   * country mappings, its preferred dealer or the link's quote did not load): the half-done
   * sign-in goes as a sign-out would, and the widget is given back, with what was typed, for
   * another sign-in. It asks nothing of the back-end unless the device registration has already
   * gone out (the load took longer than its 3000 ms): the back-end is then asked to forget the
   * device, as at a sign-out, so that it holds it for nobody who is not signed in.
   */
  abandonSignin(): void {
    const signinToken = this.deps.store.get<string>(TOKEN_KEY)
    if (signinToken !== undefined && this.registrationSent?.current) this.removeDevice(signinToken)
    this.endSignin(() => this.deps.identity.reopenSignin())
  }

  /** Asks the back-end to forget the device on behalf of the ending sign-in; owed until it confirms. */
  private removeDevice(signinToken: string): void {
    void this.removals.removeForSignin(signinToken).then((confirmed) => {
      if (confirmed) this.deps.log.info('Device token removed successfully')
    })
  }

  /** Signs out of the identity client, then forgets the sign-in and the consumer. */
  private endSignin(then: () => void): void {
    this.deps.identity.signout(() => {
      this.deps.store.remove(DEVICE_REGISTRATION_OWED_KEY)
      this.deps.store.remove(TOKEN_KEY)
      this.deps.store.remove(REFRESH_TOKEN_KEY)
      this.forgetConsumer()
      then()
    })
  }

  /** A new sign-in session, and nothing held of the consumer of the one that ended. */
  private forgetConsumer(): void {
    this.deps.contextService.startSession()
    this.deps.contextService.clearContext()
    this.deps.contextService.forgetAppointmentViewContext()
    this.deps.contextService.setCurrentTokens([])
  }

  /** Sends again the device-token removals of earlier sign-outs that the back-end did not confirm. */
  resendDeviceTokenRemovals(): Promise<void> {
    return this.removals.resend()
  }

  /**
   * At start in the phone shell: a device registration of this sign-in that the back-end did not
   * confirm is sent again while the consumer is signed in, as long after start as after a sign-in
   * (the shell may learn its device token only once the app runs); without a device token by then,
   * or while the sign-in token has expired, it stays owed to the next start. Sign-out forgets it.
   */
  resendDeviceRegistration(): void {
    if (!this.deps.isPhoneShell() || this.deps.store.get(DEVICE_REGISTRATION_OWED_KEY) !== true) return
    if (this.isAuthenticated()) this.registerDeviceLater()
  }

  /** The widget's success callback; the application's `loginSuccess` handler runs right after it. */
  signinSucceeded(profile: IdentityProfile, refreshToken: string | undefined): void {
    this.deps.log.info(`Welcome ${JSON.stringify({ user_id: profile.user_id ?? profile.sub })}`)
    this.deps.contextService.startSession()
    if (this.deps.isPhoneShell() && this.deps.deviceToken()) {
      if (refreshToken) this.deps.store.set(REFRESH_TOKEN_KEY, refreshToken)
      this.deps.store.set(DEVICE_REGISTRATION_OWED_KEY, true)
      this.registerDeviceLater()
    }
    this.deps.contextService.clearContext()
    this.deps.contextService.forgetAppointmentViewContext()
  }

  /**
   * Registers the device token that the shell holds 3000 ms from now, unless the sign-in session
   * has ended meanwhile; the registration stays owed until the back-end confirms it.
   */
  private registerDeviceLater(): void {
    const session = new SessionBound(this.deps.contextService)
    setTimeout(() => {
      // A removal still owed for an earlier sign-in goes first, so it cannot undo this registration.
      void this.removals.resend().then(() => {
        const deviceToken = this.deps.deviceToken()
        if (!session.current || !deviceToken) return
        this.registrationSent = session
        this.deps.deviceTokens().addDeviceToken(deviceToken, () => {
          if (session.current) this.deps.store.remove(DEVICE_REGISTRATION_OWED_KEY)
          this.deps.log.info('Device token added successfully')
        })
      })
    }, DEVICE_TOKEN_DELAY_MS)
  }

  signinFailed(error: unknown): void {
    if (error) this.deps.log.info(`Error signing in: ${JSON.stringify(error)}`)
  }
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** The sign-in service: the identity widget, signed in or not, sign-out. */
    loginService: LoginService
  }
}
