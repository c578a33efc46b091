import { translate } from '@/local/qel-local'
import type { SigninWidgetSettings } from '../identity-client'
import { IdentityClientBase, identityHost, type SigninAttempt } from '../identity-client-base'

type LockModule = typeof import('auth0-lock')
type LockConstructor = LockModule['default']
type Lock = InstanceType<LockConstructor>
type LockOptions = NonNullable<ConstructorParameters<LockConstructor>[2]>

/** The part of the widget's sign-in answer that the app passes on. */
interface LockAuthResult {
  accessToken: string
  idToken: string
  state?: string
  refreshToken?: string
}

/**
 * The widget's class. The package is CommonJS: bundled, the module's default is its whole exports
 * record, whose own `default` is the class; elsewhere the default is the class itself.
 */
export function lockConstructor(module: LockModule): LockConstructor {
  const exported = module.default as LockConstructor | { default: LockConstructor }
  return typeof exported === 'function' ? exported : exported.default
}

/** The identity service's widget options for the sign-in service's settings. */
function lockOptions(settings: SigninWidgetSettings): LockOptions {
  return {
    container: settings.container,
    allowedConnections: [...settings.connections],
    auth: {
      // The widget signs in inside the page and hands back the tokens; the page never leaves.
      redirect: false,
      // Our routes live in the fragment, which holds no sign-in answer to read.
      autoParseHash: false,
      // The settings ask for "token"; the app keeps and sends the id token, so it is asked for too.
      responseType: 'token id_token',
      params: { scope: settings.scope },
    },
    language: settings.language,
    autofocus: settings.focusInput,
    rememberLastLogin: settings.rememberLastLogin,
    socialButtonStyle: settings.socialBigButtons ? 'big' : 'small',
    loginAfterSignUp: settings.loginAfterSignup,
  }
}

/**
 * The identity service's own client: its embedded widget, whose code starts loading as soon as
 * the start finds nobody signed in and which is made when the sign-in screen first opens, and its
 * token endpoint for the refresh.
 *
 * At sign-out the service's own session ends too, so that the widget, which remembers the last
 * sign-in, never offers it to the next person: in a browser through the widget's sign-out, which
 * leaves for the service and comes back to the app's sign-in address (an allowed sign-out address
 * of the service's application); in the phone shell with a request in the background.
 */
export class Auth0IdentityClient extends IdentityClientBase {
  private lock: { instance: Lock; key: string } | undefined
  private lockLoad: Promise<Lock> | undefined
  private lockCode: Promise<LockModule> | undefined
  private lockEvents: { authenticated: (result: LockAuthResult) => void; failed: (error: unknown) => void } | undefined

  constructor(private readonly loadWidgetCode: () => Promise<LockModule> = () => import('auth0-lock')) {
    super()
  }

  protected tokenEndpoint(): string | undefined {
    const host = identityHost(this.setup)
    return host ? `https://${host}/oauth/token` : undefined
  }

  /** The widget's code is large: its load starts as soon as the start knows that it will be needed. */
  override prepareWidget(): void {
    this.widgetCode().catch(() => undefined)
  }

  /** The widget's code, loaded once; a failed load is tried again when next asked for. */
  private widgetCode(): Promise<LockModule> {
    this.lockCode ??= this.loadWidgetCode().catch((error: unknown) => {
      this.lockCode = undefined
      throw error
    })
    return this.lockCode
  }

  protected override wireEvents(): void {
    this.lockEvents = {
      authenticated: (result) => this.authenticated(result),
      failed: (error) => this.openAttempt?.failed(error),
    }
  }

  endSession(settings: SigninWidgetSettings, returnTo?: string): void {
    const host = identityHost(this.setup)
    if (!host) return
    const query = new URLSearchParams({ client_id: this.setup.clientID! })
    if (returnTo === undefined) {
      // The answer is of no use to the page (nor readable): the service drops its session cookies.
      void fetch(`https://${host}/v2/logout?${query}`, { mode: 'no-cors', credentials: 'include' }).catch(() => undefined)
      return
    }
    this.lockFor(settings).then(
      (lock) => lock.logout({ returnTo }),
      () => {
        query.set('returnTo', returnTo)
        this.navigate(`https://${host}/v2/logout?${query}`)
      },
    )
  }

  protected showWidget(attempt: SigninAttempt): void {
    if (!identityHost(this.setup)) {
      showUnavailable(attempt.settings.container)
      attempt.failed(new Error('The identity service is not set up'))
      return
    }
    this.lockFor(attempt.settings).then(
      (lock) => {
        if (attempt.isCurrent()) lock.show()
      },
      (error: unknown) => attempt.failed(error),
    )
  }

  protected hideWidget(): void {
    this.lock?.instance.hide()
  }

  /** The widget shows its signed-in mark by now; it is opened again on its sign-in panel. */
  protected override reopenWidget(attempt: SigninAttempt): void {
    const lock = this.lock?.instance
    if (!lock) {
      this.showWidget(attempt)
      return
    }
    lock.hide()
    lock.show()
  }

  /** One widget for the page's life; it is made again only if the settings change. */
  private lockFor(settings: SigninWidgetSettings): Promise<Lock> {
    const options = lockOptions(settings)
    const key = JSON.stringify(options)
    if (this.lock?.key === key) return Promise.resolve(this.lock.instance)
    this.lockLoad ??= this.widgetCode().then((module) => {
      this.lockLoad = undefined
      this.lock?.instance.hide()
      const Widget = lockConstructor(module)
      const instance = new Widget(this.setup.clientID!, identityHost(this.setup)!, options)
      const events = this.lockEvents!
      instance.on('authenticated', events.authenticated)
      instance.on('authorization_error', events.failed)
      instance.on('unrecoverable_error', events.failed)
      this.lock = { instance, key }
      return instance
    })
    return this.lockLoad
  }

  private authenticated(result: LockAuthResult): void {
    const attempt = this.openAttempt
    const lock = this.lock?.instance
    if (!attempt || !lock) return
    lock.getUserInfo(result.accessToken, (error, profile) => {
      if (error || !profile) {
        attempt.failed(error ?? new Error('The identity service gave no profile'))
        // The widget shows its signed-in mark by now; open it again so the consumer can retry.
        if (attempt.isCurrent()) {
          lock.hide()
          lock.show({ flashMessage: { type: 'error', text: translate('Your profile could not be loaded, please try again.') } })
        }
        return
      }
      attempt.succeeded({
        profile: { ...profile },
        idToken: result.idToken,
        accessToken: result.accessToken,
        state: result.state,
        refreshToken: result.refreshToken,
      })
    })
  }
}

/** Without a usable identity service the widget cannot be drawn; the container says why. */
function showUnavailable(containerId: string): void {
  const container = document.getElementById(containerId)
  if (container) container.textContent = translate('The sign-in service is not available.')
}
