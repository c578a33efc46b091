import { requestTimeLimitMs } from '@/lib/time-limited-fetch'
import { recordSignin } from '../testing/signin-callbacks'
import { BROWSER_SETTINGS as BROWSER, PHONE_SETTINGS as PHONE } from '../testing/widget-settings'
import { Auth0IdentityClient, lockConstructor } from './auth0-identity-client'

type Handler = (...args: unknown[]) => void
type UserInfoCallback = (error: unknown, profile: unknown) => void

/** The widget library at its module boundary: records what it is given and lets the test emit its events. */
const lock = vi.hoisted(() => {
  class FakeLock {
    static instances: FakeLock[] = []
    handlers = new Map<string, Handler[]>()
    show = vi.fn()
    hide = vi.fn()
    getUserInfo = vi.fn<(accessToken: string, callback: UserInfoCallback) => void>()
    logout = vi.fn<(query: Record<string, unknown>) => void>()
    constructor(
      readonly clientID: string,
      readonly domain: string,
      readonly options: Record<string, unknown>,
    ) {
      FakeLock.instances.push(this)
    }
    on(event: string, handler: Handler) {
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
    }
    emit(event: string, ...args: unknown[]) {
      for (const handler of this.handlers.get(event) ?? []) handler(...args)
    }
  }
  return { FakeLock }
})

vi.mock('auth0-lock', () => ({ default: lock.FakeLock }))

const AUTH_RESULT = {
  accessToken: 'access-1',
  idToken: 'id.token.1',
  state: 'state-1',
  refreshToken: 'refresh-1',
  expiresIn: 7200,
  tokenType: 'Bearer',
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  lock.FakeLock.instances = []
  document.body.innerHTML = '<div id="login-widget-container"></div>'
})

function setUp(domain: string | undefined = 'velmarq.example.com') {
  const client = new Auth0IdentityClient()
  client.init({ domain, clientID: 'client-1', loginState: 'login' })
  const callbacks = recordSignin(client)
  client.hookEvents()
  return { client, ...callbacks }
}

async function openWidget(settings = BROWSER) {
  const parts = setUp()
  parts.client.signin(settings, parts.onSuccess, parts.onError)
  await settle()
  return { ...parts, widget: lock.FakeLock.instances[0]! }
}

describe('the widget', () => {
  it('is found whether the bundler hands over the class or the CommonJS exports record as the default', () => {
    type LockModule = Parameters<typeof lockConstructor>[0]
    const asEsm = { default: lock.FakeLock } as unknown as LockModule
    const asCommonJs = { default: { default: lock.FakeLock, Auth0Lock: lock.FakeLock } } as unknown as LockModule
    expect(lockConstructor(asEsm)).toBe(lock.FakeLock)
    expect(lockConstructor(asCommonJs)).toBe(lock.FakeLock)
  })

  it('is not loaded before the sign-in screen opens, and then shown in its container', async () => {
    setUp()
    await settle()
    expect(lock.FakeLock.instances).toHaveLength(0)
    const { widget } = await openWidget()
    expect(widget.show).toHaveBeenCalledOnce()
  })

  it('starts loading its code when the start asks, once, and the sign-in screen then shows it without loading it again; a failed load is tried again', async () => {
    const load = vi.fn<() => Promise<typeof import('auth0-lock')>>()
    load.mockRejectedValueOnce(new Error('offline')).mockImplementation(() => import('auth0-lock'))
    const client = new Auth0IdentityClient(load)
    client.init({ domain: 'velmarq.example.com', clientID: 'client-1', loginState: 'login' })
    client.prepareWidget()
    await settle()
    client.prepareWidget()
    client.prepareWidget()
    await settle()
    expect(load).toHaveBeenCalledTimes(2)
    expect(lock.FakeLock.instances).toHaveLength(0)
    client.signin(BROWSER, vi.fn(), vi.fn())
    await settle()
    expect(load).toHaveBeenCalledTimes(2)
    expect(lock.FakeLock.instances[0]!.show).toHaveBeenCalledOnce()
  })

  it.each([
    ['browser', BROWSER, 'openid'],
    ['phone shell', PHONE, 'openid offline_access'],
  ])('gets the sign-in settings of the %s as its options', async (_setting, settings, scope) => {
    const { widget } = await openWidget(settings)
    expect([widget.clientID, widget.domain]).toEqual(['client-1', 'velmarq.example.com'])
    expect(widget.options).toEqual({
      container: 'login-widget-container',
      allowedConnections: ['Username-Password-Authentication'],
      auth: { redirect: false, autoParseHash: false, responseType: 'token id_token', params: { scope } },
      language: 'es',
      autofocus: true,
      rememberLastLogin: true,
      socialButtonStyle: 'big',
      loginAfterSignUp: true,
    })
  })

  it('is made once and reports one sign-in once, however often the sign-in screen opens', async () => {
    const { client, widget, onSuccess, loginSuccess } = await openWidget()
    client.closeSignin()
    expect(widget.hide).toHaveBeenCalledOnce()
    const again = vi.fn()
    client.signin(BROWSER, again, vi.fn())
    await settle()
    expect(lock.FakeLock.instances).toHaveLength(1)
    widget.getUserInfo.mockImplementation((_token, callback) => callback(null, { sub: 'auth0|ana-complete' }))
    widget.emit('authenticated', AUTH_RESULT)
    expect(again).toHaveBeenCalledOnce()
    expect(onSuccess).not.toHaveBeenCalled()
    expect(loginSuccess).toHaveBeenCalledOnce()
  })

  it('says so in its container and reports an error when no identity service is set up', async () => {
    const { client, onError } = setUp('unknown')
    client.signin(BROWSER, vi.fn(), onError)
    await settle()
    expect(lock.FakeLock.instances).toHaveLength(0)
    expect(onError).toHaveBeenCalledOnce()
    expect(document.getElementById('login-widget-container')!.textContent).toBe('The sign-in service is not available.')
  })
})

describe('a sign-in', () => {
  it('fetches the profile with the access token, then reports to the widget callback and to loginSuccess in that order', async () => {
    const { widget, order, onSuccess, loginSuccess } = await openWidget(PHONE)
    const profile = { sub: 'auth0|ana-complete', name: 'Ana Ruiz Soto', email: 'ana.ruiz@example.com' }
    widget.getUserInfo.mockImplementation((_token, callback) => callback(null, profile))
    widget.emit('authenticated', AUTH_RESULT)
    expect(widget.getUserInfo).toHaveBeenCalledWith('access-1', expect.any(Function))
    expect(order).toEqual(['widget callback', 'loginSuccess'])
    const reported = { ...profile, user_id: 'auth0|ana-complete' }
    expect(onSuccess).toHaveBeenCalledWith(reported, 'id.token.1', 'access-1', 'state-1', 'refresh-1')
    const [profilePromise, idToken] = loginSuccess.mock.calls[0]!
    expect(idToken).toBe('id.token.1')
    await expect(profilePromise).resolves.toEqual(reported)
  })

  it.each(['authorization_error', 'unrecoverable_error'])('that fails with %s goes to the error callback only', async (event) => {
    const { widget, onError, onSuccess, loginSuccess } = await openWidget()
    const error = { error: 'invalid_user_password', description: 'Wrong email or password.' }
    widget.emit(event, error)
    expect(onError).toHaveBeenCalledWith(error)
    expect(onSuccess).not.toHaveBeenCalled()
    expect(loginSuccess).not.toHaveBeenCalled()
  })

  it('that the app could not finish opens the widget again, and a second sign-in is reported again', async () => {
    const { client, widget, onSuccess } = await openWidget()
    widget.getUserInfo.mockImplementation((_token, callback) => callback(null, { sub: 'auth0|ana-complete' }))
    widget.emit('authenticated', AUTH_RESULT)
    const shown = widget.show.mock.calls.length
    client.reopenSignin()
    expect(widget.hide).toHaveBeenCalled()
    expect(widget.show).toHaveBeenCalledTimes(shown + 1)
    widget.emit('authenticated', AUTH_RESULT)
    expect(onSuccess).toHaveBeenCalledTimes(2)
  })

  it('whose profile cannot be fetched reports an error and opens the widget again with a message', async () => {
    const { widget, onError, onSuccess, loginSuccess } = await openWidget()
    const error = { error: 'server_error' }
    widget.getUserInfo.mockImplementation((_token, callback) => callback(error, undefined))
    widget.emit('authenticated', AUTH_RESULT)
    expect(onError).toHaveBeenCalledWith(error)
    expect(onSuccess).not.toHaveBeenCalled()
    expect(loginSuccess).not.toHaveBeenCalled()
    expect(widget.show).toHaveBeenLastCalledWith({
      flashMessage: { type: 'error', text: 'Your profile could not be loaded, please try again.' },
    })
  })
})

describe('the token refresh', () => {
  const answer = (status: number, body: unknown) => vi.fn(async () => new Response(JSON.stringify(body), { status }))

  it("posts the refresh grant to the identity service's token endpoint and resolves the new id token", async () => {
    const fetchStub = answer(200, { id_token: 'id.token.2', access_token: 'a', token_type: 'Bearer', expires_in: 3600 })
    vi.stubGlobal('fetch', fetchStub)
    const { client } = setUp()
    await expect(client.refreshIdToken('refresh-1')).resolves.toBe('id.token.2')
    const [url, init] = fetchStub.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('https://velmarq.example.com/oauth/token')
    expect(init.method).toBe('POST')
    expect(JSON.parse(init.body as string)).toEqual({ grant_type: 'refresh_token', client_id: 'client-1', refresh_token: 'refresh-1' })
  })

  it.each([
    ['a refusal', () => answer(403, { error: 'invalid_grant' })],
    ['a server failure', () => answer(500, {})],
    ['an answer without an id token', () => answer(200, { access_token: 'a' })],
    ['no answer', () => vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))],
  ])('rejects on %s', async (_case, makeFetch) => {
    vi.stubGlobal('fetch', makeFetch())
    const { client } = setUp()
    await expect(client.refreshIdToken('refresh-1')).rejects.toThrow()
  })

  it('rejects as unreachable (status 0) when the identity service gives no answer within the time limit', async () => {
    vi.useFakeTimers()
    try {
      vi.stubGlobal(
        'fetch',
        vi.fn(() => new Promise(() => undefined)),
      )
      const { client } = setUp()
      const refresh = client.refreshIdToken('refresh-1').catch((error: unknown) => error)
      await vi.advanceTimersByTimeAsync(requestTimeLimitMs())
      expect(await refresh).toMatchObject({ name: 'TokenGrantError', status: 0 })
    } finally {
      vi.useRealTimers()
    }
  })

  it('rejects without asking anyone when no identity service is set up', async () => {
    const fetchStub = vi.fn()
    vi.stubGlobal('fetch', fetchStub)
    const { client } = setUp('')
    await expect(client.refreshIdToken('refresh-1')).rejects.toThrow('not set up')
    expect(fetchStub).not.toHaveBeenCalled()
  })
})

describe("ending the identity service's session at sign-out", () => {
  const SIGNIN_ADDRESS = 'https://consumer.example.com/consumer/es-mx/#/'

  it("in a browser goes through the widget's sign-out, which returns to the sign-in address", async () => {
    const { client, widget } = await openWidget()
    client.endSession(BROWSER, SIGNIN_ADDRESS)
    await settle()
    expect(widget.logout).toHaveBeenCalledExactlyOnceWith({ returnTo: SIGNIN_ADDRESS })
    expect(lock.FakeLock.instances).toHaveLength(1)
  })

  it('in a browser loads the widget for it when this page has not shown it', async () => {
    const { client } = setUp()
    client.endSession(BROWSER, SIGNIN_ADDRESS)
    await settle()
    expect(lock.FakeLock.instances).toHaveLength(1)
    expect(lock.FakeLock.instances[0]!.logout).toHaveBeenCalledWith({ returnTo: SIGNIN_ADDRESS })
  })

  it('in the phone shell asks the service in the background, with its cookies, and the page stays', async () => {
    const fetchStub = vi.fn(async () => new Response(null, { status: 200 }))
    vi.stubGlobal('fetch', fetchStub)
    const { client } = setUp()
    client.endSession(PHONE)
    await settle()
    expect(fetchStub).toHaveBeenCalledExactlyOnceWith('https://velmarq.example.com/v2/logout?client_id=client-1', {
      mode: 'no-cors',
      credentials: 'include',
    })
    expect(lock.FakeLock.instances).toHaveLength(0)
  })

  it('asks nobody when no identity service is set up', async () => {
    const fetchStub = vi.fn()
    vi.stubGlobal('fetch', fetchStub)
    const { client } = setUp('')
    client.endSession(BROWSER, SIGNIN_ADDRESS)
    client.endSession(PHONE)
    await settle()
    expect(fetchStub).not.toHaveBeenCalled()
    expect(lock.FakeLock.instances).toHaveLength(0)
  })
})
