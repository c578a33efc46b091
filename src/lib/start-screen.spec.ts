import { isUnexpiredToken } from '@/services/login-service'
import { fakeJwt } from '@/services/testing/fake-jwt'
import { startScreenScript } from '@/app/prerender'
import { SHELL_PAGE_ATTRIBUTE, SIGNIN_START_CLASS } from './start-screen'

const HOUR_S = 3600
const now = () => Math.floor(Date.now() / 1000)

/** Runs the page's first script as the page carries it: its text, not the module's function. */
const runPageScript = () => new Function(startScreenScript())()
const pickedSignin = () => document.documentElement.classList.contains(SIGNIN_START_CLASS)

beforeEach(() => {
  document.documentElement.className = ''
  document.documentElement.removeAttribute(SHELL_PAGE_ATTRIBUTE)
  localStorage.clear()
  window.location.hash = ''
})

describe("the page's first script", () => {
  it.each([
    ['nobody signed in, at the page itself', {}, true],
    ['nobody signed in, at the sign-in address', { hash: '#/' }, true],
    ['a quote link', { hash: '#/?token1=Q1&token2=Q2' }, true],
    ['an expired sign-in', { token: fakeJwt({ exp: now() - 60 }) }, true],
    ['a stored text that is no token', { token: 'not-a-token' }, true],
    ['the drawn language chosen', { langpref: 'en-au' }, true],
    ['a sign-in that holds', { token: fakeJwt({ exp: now() + HOUR_S }) }, false],
    ['a sign-in without an expiry', { token: fakeJwt({ sub: 'ana' }) }, false],
    ['another screen asked for', { hash: '#/dealers/' }, false],
    ['an address of no state', { hash: '#/nowhere' }, false],
    ['another language chosen', { langpref: 'de-de' }, false],
    ['the phone shell', { shell: true }, false],
  ])(
    '%s: shows the drawn sign-in screen %s',
    (_case, { hash, token, langpref, shell }: { hash?: string; token?: string; langpref?: string; shell?: boolean }, shown) => {
      if (hash) window.location.hash = hash
      if (token) localStorage.setItem('token', JSON.stringify(token))
      if (langpref) localStorage.setItem('langpref', JSON.stringify(langpref))
      if (shell) document.documentElement.setAttribute(SHELL_PAGE_ATTRIBUTE, '')
      runPageScript()
      expect(pickedSignin()).toBe(shown)
    },
  )

  it('keeps the splash when the page may not write to its storage (the app then keeps the sign-in in cookies)', () => {
    const refusing = {
      getItem: () => null,
      removeItem: () => undefined,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError')
      },
    }
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(refusing as unknown as Storage)
    runPageScript()
    expect(pickedSignin()).toBe(false)
  })

  it('judges every stored token as the sign-in check does', () => {
    const tokens: unknown[] = [
      fakeJwt({ exp: now() + HOUR_S }),
      fakeJwt({ exp: now() - 1 }),
      fakeJwt({}),
      fakeJwt({ exp: String(now() + HOUR_S) }),
      fakeJwt({ exp: null }),
      `${fakeJwt({ exp: now() + HOUR_S })}x`,
      'a.b',
      'a.!!!.c',
      'one-part',
      '',
      42,
      null,
    ]
    for (const token of tokens) {
      document.documentElement.className = ''
      localStorage.setItem('token', JSON.stringify(token))
      runPageScript()
      expect({ token, drawn: pickedSignin() }).toEqual({ token, drawn: !isUnexpiredToken(token) })
    }
  })
})
