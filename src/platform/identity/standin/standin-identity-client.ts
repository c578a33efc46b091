import { createApp, type App } from 'vue'
import { IdentityClientBase, identityHost, type SigninAttempt } from '../identity-client-base'
import type { IdentityProfile, SigninWidgetSettings } from '../identity-client'
import { fetchIdentity, postTokenGrant, TokenGrantError, type TokenAnswer } from '../token-grant'
import StandinSigninForm, { type StandinSigninFormView, type StandinSigninResult } from './StandinSigninForm.vue'

/** Marks what the stand-in draws; the production build is checked for this text. */
export const STANDIN_ATTRIBUTE = 'data-qel-standin'

/**
 * The local identity of `npm start` and the browser tests: a small form of our own that signs in
 * at the stand-in server's identity endpoints, which the discovery document names by host. Like
 * the identity service, the stand-in keeps a session in a cookie of its own, from which the form
 * offers the last sign-in's user name again, and which its sign-out ends.
 */
export class StandinIdentityClient extends IdentityClientBase {
  private form: { app: App; element: HTMLElement; view: StandinSigninFormView } | undefined
  /** A sign-out in the background still on its way: the session is read only after it. */
  private sessionEnding: Promise<unknown> = Promise.resolve()

  protected tokenEndpoint(): string | undefined {
    return this.endpoint('oauth/token')
  }

  protected showWidget(attempt: SigninAttempt): void {
    this.hideWidget()
    const { container: containerId, focusInput } = attempt.settings
    const container = document.getElementById(containerId)
    if (!container) {
      attempt.failed(new Error(`No element with the id "${containerId}" to draw the sign-in form into`))
      return
    }
    const element = document.createElement('div')
    element.setAttribute(STANDIN_ATTRIBUTE, '')
    container.appendChild(element)
    const available = identityHost(this.setup) !== undefined
    const app = createApp(StandinSigninForm, {
      available,
      focusInput,
      lastUsername: available && attempt.settings.rememberLastLogin ? this.lastUsername() : Promise.resolve(undefined),
      submit: (username: string, password: string) => this.signInWithPassword(attempt, username, password),
    })
    const view = app.mount(element) as unknown as StandinSigninFormView
    this.form = { app, element, view }
  }

  /** The form keeps what was typed; only its signed-in mark goes. */
  protected override reopenWidget(attempt: SigninAttempt): void {
    if (this.form) this.form.view.reopen()
    else this.showWidget(attempt)
  }

  protected hideWidget(): void {
    if (!this.form) return
    this.form.app.unmount()
    this.form.element.remove()
    this.form = undefined
  }

  endSession(_settings: SigninWidgetSettings, returnTo?: string): void {
    const url = this.endpoint('v2/logout')
    if (!url) return
    const query = new URLSearchParams({ client_id: this.setup.clientID! })
    if (returnTo === undefined) {
      this.sessionEnding = fetch(`${url}?${query}`, { credentials: 'include' }).catch(() => undefined)
      return
    }
    query.set('returnTo', returnTo)
    this.navigate(`${url}?${query}`)
  }

  /** The user name of the stand-in's session, if it keeps one. */
  private async lastUsername(): Promise<string | undefined> {
    await this.sessionEnding
    try {
      const answer = await fetchIdentity(this.endpoint('session')!, { credentials: 'include', headers: { Accept: 'application/json' } })
      const username = (answer.body as { username?: unknown } | undefined)?.username
      return answer.ok && typeof username === 'string' ? username : undefined
    } catch {
      return undefined
    }
  }

  private endpoint(path: string): string | undefined {
    const host = identityHost(this.setup)
    return host ? `${window.location.protocol}//${host}/identity/${path}` : undefined
  }

  private async signInWithPassword(attempt: SigninAttempt, username: string, password: string): Promise<StandinSigninResult> {
    let tokens: TokenAnswer
    let profile: IdentityProfile
    try {
      tokens = await postTokenGrant(
        this.tokenEndpoint()!,
        {
          grant_type: 'password',
          username,
          password,
          scope: attempt.settings.scope,
          client_id: this.setup.clientID!,
        },
        // The stand-in keeps its session in a cookie, as the identity service does.
        'include',
      )
      profile = await this.userInfo(tokens.access_token ?? '')
    } catch (error) {
      attempt.failed(error)
      return error instanceof TokenGrantError && error.refused ? 'refused' : 'unreachable'
    }
    attempt.succeeded({
      profile,
      idToken: tokens.id_token,
      accessToken: tokens.access_token ?? '',
      refreshToken: tokens.refresh_token,
    })
    return 'signed-in'
  }

  private async userInfo(accessToken: string): Promise<IdentityProfile> {
    const response = await fetchIdentity(this.endpoint('userinfo')!, {
      headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' },
    })
    const profile = response.body as IdentityProfile | undefined
    // Even a refused access token counts as the service failing: the consumer's password was right.
    if (!response.ok || !profile || typeof profile !== 'object') throw new Error('The identity service gave no profile')
    return profile
  }
}
