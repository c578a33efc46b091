import { flushPromises } from '@vue/test-utils'
import { recordSignin } from '../testing/signin-callbacks'
import { BROWSER_SETTINGS as BROWSER, PHONE_SETTINGS as PHONE } from '../testing/widget-settings'
import { byRole } from '@/testing/queries'
import { StandinIdentityClient } from './standin-identity-client'
import { renderStandinSigninForm } from './standin-prerender'

const HOST = '127.0.0.1:8181'
const PROFILE = { user_id: 'auth0|ana-complete', name: 'Ana Ruiz Soto', email: 'ana.ruiz@example.com' }
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status })

/** The stand-in server as the form meets it: one answer per endpoint. */
function stubServer(answers: { token?: () => Response | Promise<Response>; userinfo?: () => Response; session?: () => Response }) {
  const fetchStub = vi.fn(async (url: string, _init?: RequestInit) => {
    if (url.endsWith('/identity/oauth/token')) {
      return answers.token
        ? answers.token()
        : json(200, { id_token: 'id.token.1', access_token: 'access-1', token_type: 'Bearer', expires_in: 3600 })
    }
    if (url.endsWith('/identity/userinfo')) return answers.userinfo ? answers.userinfo() : json(200, PROFILE)
    if (url.endsWith('/identity/session')) return answers.session ? answers.session() : json(200, {})
    return json(404, {})
  })
  vi.stubGlobal('fetch', fetchStub)
  return fetchStub
}

/** The requests made to one endpoint of the stand-in identity. */
const callsTo = (fetchStub: ReturnType<typeof stubServer>, path: string) =>
  fetchStub.mock.calls.filter(([url]) => String(url).split('?')[0]!.endsWith(`/identity/${path}`))

const container = () => document.getElementById('login-widget-container')!
const userName = () => byRole<HTMLInputElement>(container(), 'textbox', 'Usuario')
// A password field has no role of its own.
const passwordField = () => container().querySelector<HTMLInputElement>('#qel-standin-password')!
const button = () => byRole<HTMLButtonElement>(container(), 'button', 'Iniciar sesión')
const problem = () => container().querySelector('[role="alert"]')?.textContent?.trim()

async function submit(username: string, password: string) {
  userName().value = username
  userName().dispatchEvent(new Event('input'))
  passwordField().value = password
  passwordField().dispatchEvent(new Event('input'))
  container()
    .querySelector('form')!
    .dispatchEvent(new Event('submit', { cancelable: true }))
  await flushPromises()
}

function openForm(settings = BROWSER, domain: string | undefined = HOST) {
  const client = new StandinIdentityClient()
  client.init({ domain, clientID: 'velmarq-consumer-local', loginState: 'login' })
  const callbacks = recordSignin(client)
  client.signin(settings, callbacks.onSuccess, callbacks.onError)
  return { client, ...callbacks }
}

beforeEach(() => {
  document.body.innerHTML = '<div id="login-widget-container"></div>'
  // The form asks the stand-in for its session as it opens: no test reaches a real server.
  stubServer({})
})

describe('the stand-in sign-in form', () => {
  it('is drawn into the container with the focus on the user name from the next frame, and removed when the screen closes', async () => {
    const { client } = openForm()
    expect(container().textContent).toContain('Usuario')
    expect(container().textContent).toContain('Contraseña')
    expect(button().textContent?.trim()).toBe('Iniciar sesión')
    expect(document.activeElement).not.toBe(userName())
    await new Promise((frame) => requestAnimationFrame(frame))
    expect(document.activeElement).toBe(userName())
    client.closeSignin()
    expect(container().innerHTML).toBe('')
  })

  it('as the page draws it before the app has started: the focus on the user name at once, and a button that sends nothing', async () => {
    container().innerHTML = await renderStandinSigninForm(BROWSER)
    expect(container().querySelector('[data-qel-standin] > form')).not.toBeNull()
    expect(userName().hasAttribute('autofocus')).toBe(true)
    expect(button().type).toBe('button')
  })

  it('leaves the focus where the consumer already put it when it opens', async () => {
    document.body.insertAdjacentHTML('beforeend', '<select id="language"></select>')
    document.getElementById('language')!.focus()
    openForm()
    await new Promise((frame) => requestAnimationFrame(frame))
    expect(document.activeElement!.id).toBe('language')
    expect(button().type).toBe('submit')
  })

  it.each([
    ['in a browser', BROWSER, undefined],
    ['in the phone shell', PHONE, 'refresh-1'],
  ])('signs in %s and reports to the widget callback, then to loginSuccess', async (_setting, settings, refreshToken) => {
    const fetchStub = stubServer({
      token: () =>
        json(200, {
          id_token: 'id.token.1',
          access_token: 'access-1',
          token_type: 'Bearer',
          expires_in: 3600,
          ...(refreshToken ? { refresh_token: refreshToken } : {}),
        }),
    })
    const { order, onSuccess, loginSuccess } = openForm(settings)
    await submit('  ana ', 'ana-demo-1')

    const [tokenUrl, tokenInit] = callsTo(fetchStub, 'oauth/token')[0]!
    expect(tokenUrl).toBe(`http://${HOST}/identity/oauth/token`)
    expect(tokenInit!.credentials).toBe('include')
    expect(JSON.parse(tokenInit!.body as string)).toEqual({
      grant_type: 'password',
      username: 'ana',
      password: 'ana-demo-1',
      scope: settings.scope,
      client_id: 'velmarq-consumer-local',
    })
    const [userinfoUrl, userinfoInit] = callsTo(fetchStub, 'userinfo')[0]!
    expect(userinfoUrl).toBe(`http://${HOST}/identity/userinfo`)
    expect(new Headers(userinfoInit!.headers).get('Authorization')).toBe('Bearer access-1')

    expect(order).toEqual(['widget callback', 'loginSuccess'])
    expect(onSuccess).toHaveBeenCalledWith(PROFILE, 'id.token.1', 'access-1', undefined, refreshToken)
    await expect(loginSuccess.mock.calls[0]![0]).resolves.toEqual(PROFILE)
    expect(button().disabled).toBe(true)
  })

  it('is given back after a sign-in that the app could not finish, with what was typed, and signs in again', async () => {
    stubServer({})
    const { client, onSuccess, loginSuccess } = openForm()
    await submit('ana', 'ana-demo-1')
    expect(button().disabled).toBe(true)
    client.reopenSignin()
    await flushPromises()
    expect(button().disabled).toBe(false)
    expect([userName().value, passwordField().value]).toEqual(['ana', 'ana-demo-1'])
    container()
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }))
    await flushPromises()
    expect(onSuccess).toHaveBeenCalledTimes(2)
    expect(loginSuccess).toHaveBeenCalledTimes(2)
  })

  it('shows its own text on a refusal, never what the server wrote, and keeps what was typed', async () => {
    stubServer({ token: () => json(403, { error: 'invalid_grant', error_description: '<img src="x" onerror="alert(1)">' }) })
    const { onError, onSuccess, loginSuccess } = openForm()
    await submit('ana', 'wrong')
    expect(problem()).toBe('Usuario o contraseña incorrectos.')
    expect(container().querySelector('img')).toBeNull()
    expect(onError).toHaveBeenCalledOnce()
    expect(onSuccess).not.toHaveBeenCalled()
    expect(loginSuccess).not.toHaveBeenCalled()
    expect([userName().value, passwordField().value]).toEqual(['ana', 'wrong'])
    expect(button().disabled).toBe(false)
  })

  it.each([
    ['the server cannot be reached', { token: () => Promise.reject(new TypeError('Failed to fetch')) }],
    ['the server fails', { token: () => json(500, {}) }],
    ['the profile cannot be fetched', { userinfo: () => json(401, { error: 'invalid_token' }) }],
  ])('shows a different text when %s', async (_case, answers) => {
    stubServer(answers)
    const { onError, loginSuccess } = openForm()
    await submit('ana', 'ana-demo-1')
    expect(problem()).toBe('No se pudo conectar con el servicio de inicio de sesión. Inténtalo de nuevo.')
    expect(onError).toHaveBeenCalledOnce()
    expect(loginSuccess).not.toHaveBeenCalled()
  })

  it('asks for both fields before sending anything', async () => {
    const fetchStub = stubServer({})
    openForm()
    await submit('ana', '')
    expect(problem()).toBe('Escribe tu usuario y tu contraseña.')
    expect(callsTo(fetchStub, 'oauth/token')).toEqual([])
  })

  it.each(['', 'unknown'])('says that sign-in is not available when the domain is %j', async (domain) => {
    const fetchStub = stubServer({})
    openForm(BROWSER, domain)
    expect(problem()).toContain('El inicio de sesión no está disponible')
    expect(button().disabled).toBe(true)
    await submit('ana', 'ana-demo-1')
    expect(fetchStub).not.toHaveBeenCalled()
  })

  it('drops a sign-in that comes back after the screen was left', async () => {
    let answer!: (response: Response) => void
    stubServer({ token: () => new Promise<Response>((resolve) => (answer = resolve)) })
    const { client, onSuccess, loginSuccess } = openForm()
    const pending = submit('ana', 'ana-demo-1')
    client.closeSignin()
    answer(json(200, { id_token: 'id.token.1', access_token: 'access-1' }))
    await pending
    await flushPromises()
    expect(onSuccess).not.toHaveBeenCalled()
    expect(loginSuccess).not.toHaveBeenCalled()
  })
})

describe("the stand-in identity's session", () => {
  it.each<[string, typeof BROWSER, () => Response, string]>([
    ["offers the last sign-in's user name", BROWSER, () => json(200, { username: 'ana' }), 'ana'],
    ['offers nothing without a session', BROWSER, () => json(200, {}), ''],
    ['offers nothing when the session cannot be read', BROWSER, () => json(500, { username: 'ana' }), ''],
    ['is not asked when the widget remembers nothing', { ...BROWSER, rememberLastLogin: false }, () => json(200, { username: 'ana' }), ''],
  ])('%s', async (_case, settings, session, shown) => {
    const fetchStub = stubServer({ session })
    openForm(settings)
    await flushPromises()
    expect(userName().value).toBe(shown)
    for (const [, init] of callsTo(fetchStub, 'session')) expect(init!.credentials).toBe('include')
  })

  it('is ended by the sign-out: leaving for it and coming back in a browser, in the background in the phone shell', async () => {
    const fetchStub = stubServer({})
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
    const client = new StandinIdentityClient()
    client.init({ domain: HOST, clientID: 'velmarq-consumer-local', loginState: 'login' })
    client.endSession(BROWSER, 'http://127.0.0.1:8181/consumer/es-mx/#/')
    expect(assign).toHaveBeenCalledExactlyOnceWith(
      `http://${HOST}/identity/v2/logout?client_id=velmarq-consumer-local&returnTo=${encodeURIComponent('http://127.0.0.1:8181/consumer/es-mx/#/')}`,
    )
    client.endSession(PHONE)
    expect(callsTo(fetchStub, 'v2/logout').map(([url, init]) => [url, init!.credentials])).toEqual([
      [`http://${HOST}/identity/v2/logout?client_id=velmarq-consumer-local`, 'include'],
    ])
    expect(assign).toHaveBeenCalledOnce()
  })
})

describe('the stand-in token refresh', () => {
  it('posts the refresh grant to the stand-in and resolves the new id token; a refusal rejects', async () => {
    const fetchStub = stubServer({ token: () => json(200, { id_token: 'id.token.2' }) })
    const client = new StandinIdentityClient()
    client.init({ domain: HOST, clientID: 'velmarq-consumer-local', loginState: 'login' })
    await expect(client.refreshIdToken('refresh-1')).resolves.toBe('id.token.2')
    expect(fetchStub.mock.calls[0]![0]).toBe(`http://${HOST}/identity/oauth/token`)
    expect(JSON.parse(fetchStub.mock.calls[0]![1]!.body as string)).toEqual({
      grant_type: 'refresh_token',
      client_id: 'velmarq-consumer-local',
      refresh_token: 'refresh-1',
    })
    stubServer({ token: () => json(403, { error: 'invalid_grant' }) })
    await expect(client.refreshIdToken('refresh-1')).rejects.toMatchObject({ status: 403, code: 'invalid_grant' })
  })
})
