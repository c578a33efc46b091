import { createApp, type App } from 'vue'
import { IdentityClientBase, identityHost, type SigninAttempt } from '../identity-client-base'
import type { IdentityProfile } from '../identity-client'
import { fetchIdentity, postTokenGrant, TokenGrantError, type TokenAnswer } from '../token-grant'
import StandinSigninForm, { type StandinSigninFormView, type StandinSigninResult } from './StandinSigninForm.vue'

/** Marks what the stand-in draws; the production build is checked for this text. */
export const STANDIN_ATTRIBUTE = 'data-qel-standin'

/**
 * The local identity of `npm start` and the browser tests: a small form of our own that signs in
 * at the stand-in server's identity endpoints, which the discovery document names by host.
 */
export class StandinIdentityClient extends IdentityClientBase {
  private form: { app: App; element: HTMLElement; view: StandinSigninFormView } | undefined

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
    const app = createApp(StandinSigninForm, {
      available: identityHost(this.setup) !== undefined,
      focusInput,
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

  private endpoint(path: string): string | undefined {
    const host = identityHost(this.setup)
    return host ? `${window.location.protocol}//${host}/identity/${path}` : undefined
  }

  private async signInWithPassword(attempt: SigninAttempt, username: string, password: string): Promise<StandinSigninResult> {
    let tokens: TokenAnswer
    let profile: IdentityProfile
    try {
      tokens = await postTokenGrant(this.tokenEndpoint()!, {
        grant_type: 'password',
        username,
        password,
        scope: attempt.settings.scope,
        client_id: this.setup.clientID!,
      })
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
