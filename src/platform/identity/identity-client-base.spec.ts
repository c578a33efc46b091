import type { IdentityProfile } from './identity-client'
import { BROWSER_SETTINGS as SETTINGS } from './testing/widget-settings'
import { IdentityClientBase, identityHost, type SigninAttempt, type SigninOutcome } from './identity-client-base'

/** A widget that the test drives by hand. */
class HandDrivenClient extends IdentityClientBase {
  attempts: SigninAttempt[] = []
  hidden = 0
  wired = 0
  protected tokenEndpoint(): string | undefined {
    const host = identityHost(this.setup)
    return host ? `https://${host}/token` : undefined
  }
  protected showWidget(attempt: SigninAttempt): void {
    this.attempts.push(attempt)
  }
  protected hideWidget(): void {
    this.hidden += 1
  }
  endSession(): void {}
  protected override wireEvents(): void {
    this.wired += 1
  }
}

const OUTCOME: SigninOutcome = {
  profile: { sub: 'auth0|ana-complete', name: 'Ana' },
  idToken: 'id.token.sig',
  accessToken: 'access',
  state: 'st',
  refreshToken: 'refresh',
}

function signedInClient() {
  const client = new HandDrivenClient()
  client.init({ domain: 'id.example.com', clientID: 'client', loginState: 'login' })
  const order: string[] = []
  const onSuccess = vi.fn(() => order.push('widget callback'))
  const onError = vi.fn()
  const first = vi.fn((_profile: Promise<IdentityProfile>, _idToken: string) => order.push('first handler'))
  const second = vi.fn((_profile: Promise<IdentityProfile>, _idToken: string) => order.push('second handler'))
  client.onLoginSuccess(first)
  client.onLoginSuccess(second)
  client.signin(SETTINGS, onSuccess, onError)
  return { client, order, onSuccess, onError, first, second, attempt: client.attempts[0]! }
}

describe('reporting one sign-in', () => {
  it('runs the widget callback first and then every loginSuccess handler, all with the same sign-in', async () => {
    const { attempt, order, onSuccess, first, second, client } = signedInClient()
    attempt.succeeded(OUTCOME)
    expect(order).toEqual(['widget callback', 'first handler', 'second handler'])
    const profile = { sub: 'auth0|ana-complete', user_id: 'auth0|ana-complete', name: 'Ana' }
    expect(onSuccess).toHaveBeenCalledWith(profile, 'id.token.sig', 'access', 'st', 'refresh')
    const [firstPromise, firstToken] = first.mock.calls[0]!
    const [secondPromise, secondToken] = second.mock.calls[0]!
    expect([firstToken, secondToken]).toEqual(['id.token.sig', 'id.token.sig'])
    expect(secondPromise).toBe(firstPromise)
    expect(await firstPromise).toEqual(profile)
    expect(client.session).toEqual({ profile, idToken: 'id.token.sig' })
  })

  it('gives a failure to the error callback only', () => {
    const { attempt, onError, onSuccess, first } = signedInClient()
    attempt.failed({ error: 'invalid_grant' })
    expect(onError).toHaveBeenCalledWith({ error: 'invalid_grant' })
    expect(onSuccess).not.toHaveBeenCalled()
    expect(first).not.toHaveBeenCalled()
  })

  it.each([
    ['the widget was closed', (client: HandDrivenClient) => client.closeSignin()],
    ['the widget was shown again', (client: HandDrivenClient) => client.signin(SETTINGS, vi.fn(), vi.fn())],
  ])('drops the reports of an attempt once %s', (_case, after) => {
    const { client, attempt, onSuccess, onError, first } = signedInClient()
    after(client)
    attempt.succeeded(OUTCOME)
    attempt.failed(new Error('late'))
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onError).not.toHaveBeenCalled()
    expect(first).not.toHaveBeenCalled()
    expect(client.session).toBeUndefined()
  })

  it('wires its events once, whether the run phase or the first sign-in asks first', () => {
    const client = new HandDrivenClient()
    client.signin(SETTINGS, vi.fn(), vi.fn())
    client.hookEvents()
    client.signin(SETTINGS, vi.fn(), vi.fn())
    expect(client.wired).toBe(1)
  })
})

describe('session', () => {
  it('keeps what authenticate is told, and signout forgets it before running done', () => {
    const client = new HandDrivenClient()
    client.authenticate({ user_id: 'auth0|ana-complete' }, 'renewed')
    expect(client.session).toEqual({ profile: { user_id: 'auth0|ana-complete' }, idToken: 'renewed' })
    const done = vi.fn(() => expect(client.session).toBeUndefined())
    client.signout(done)
    expect(done).toHaveBeenCalledOnce()
  })

  it('leaves the widget open at sign-out, since the sign-in screen follows', () => {
    const { client } = signedInClient()
    client.signout(() => {})
    expect(client.hidden).toBe(0)
  })
})

describe('the identity host', () => {
  it.each([
    ['id.example.com', 'client', 'id.example.com'],
    ['127.0.0.1:8181', 'client', '127.0.0.1:8181'],
    [' localhost:8080 ', 'client', 'localhost:8080'],
    [undefined, 'client', undefined],
    ['', 'client', undefined],
    ['unknown', 'client', undefined],
    ['id.example.com', undefined, undefined],
    ['evil.example/path?x=', 'client', undefined],
    ['user@id.example.com', 'client', undefined],
  ])('domain %j with client id %j gives %j', (domain, clientID, host) => {
    expect(identityHost({ domain, clientID, loginState: 'login' })).toBe(host)
  })
})
