import Cookies from 'js-cookie'
import {
  cookieBackend,
  KeyValueStore,
  pageFolder,
  localStorageBackend,
  memoryBackend,
  SECURE_STORAGE_LIMIT_MS,
  type SecureBackend,
} from './key-value-store'

describe('key-value store', () => {
  beforeEach(() => localStorage.clear())

  it('keeps JSON text under the bare key and reads through its memory cache', () => {
    const store = new KeyValueStore(localStorageBackend(localStorage))
    store.set('openNative', 'yes')
    store.set('tokens', ['a', 'b'])
    expect(localStorage.getItem('openNative')).toBe('"yes"')
    localStorage.setItem('openNative', '"no"')
    expect(store.get('openNative')).toBe('yes')
    expect(new KeyValueStore(localStorageBackend(localStorage)).get('tokens')).toEqual(['a', 'b'])
    store.remove('openNative')
    expect([store.get('openNative'), localStorage.getItem('openNative')]).toEqual([undefined, null])
  })

  it('tells the watchers of a key of each set and remove of that key, until they stop', () => {
    const store = new KeyValueStore(memoryBackend())
    const seen: unknown[] = []
    const stop = store.watch('token', () => seen.push(store.get('token')))
    store.set('token', 'a')
    store.set('refreshToken', 'r')
    store.remove('token')
    stop()
    store.set('token', 'b')
    expect(seen).toEqual(['a', undefined])
  })

  it('reads text that is not JSON as nothing', () => {
    localStorage.setItem('token', 'not json')
    expect(new KeyValueStore(localStorageBackend(localStorage)).get('token')).toBeUndefined()
  })

  it("falls back to cookies of the app's own folder, a sign-in token's ending with the token", () => {
    const set = vi.spyOn(Cookies, 'set')
    const remove = vi.spyOn(Cookies, 'remove')
    const exp = Math.floor(Date.UTC(2031, 0, 2, 3, 4, 5) / 1000)
    const token = `${btoa(JSON.stringify({ alg: 'HS256' }))}.${btoa(JSON.stringify({ sub: 'auth0|ana', exp })).replace(/=+$/, '')}.sig`
    const backend = cookieBackend(false, pageFolder('/consumer/es-mx/index.html'))
    backend.set('token', JSON.stringify(token))
    backend.set('langpref', '"es-mx"')
    backend.set('token1', '"not.a-token"')
    backend.remove('token')
    expect(set.mock.calls.map(([key, , attributes]) => [key, attributes])).toEqual([
      ['token', { path: '/consumer/es-mx/', expires: new Date(exp * 1000) }],
      ['langpref', { path: '/consumer/es-mx/', expires: 3650 }],
      ['token1', { path: '/consumer/es-mx/', expires: 3650 }],
    ])
    expect(remove).toHaveBeenCalledExactlyOnceWith('token', { path: '/consumer/es-mx/' })
    expect(pageFolder('/phone/')).toBe('/phone/')
  })

  it('falls back to cookies, set Secure and SameSite=Strict on an https page', () => {
    const set = vi.spyOn(Cookies, 'set')
    cookieBackend(true).set('token', '"t"')
    expect(set).toHaveBeenCalledWith('token', '"t"', expect.objectContaining({ secure: true, sameSite: 'strict' }))
    cookieBackend(false).set('token', '"t"')
    expect(set.mock.calls[1]![2]).not.toHaveProperty('secure')
  })

  it('keeps secure keys only in the secure backend, loaded once at start', async () => {
    const secureData = new Map<string, string>([['refreshToken', '"r0"']])
    const secure: SecureBackend = {
      get: async (k) => secureData.get(k),
      set: async (k, v) => void secureData.set(k, v),
      remove: async (k) => void secureData.delete(k),
    }
    const store = new KeyValueStore(localStorageBackend(localStorage), { backend: secure, keys: new Set(['refreshToken']) })
    expect(store.get('refreshToken')).toBeUndefined()
    await store.preload()
    expect(store.get('refreshToken')).toBe('r0')
    store.set('refreshToken', 'r1')
    await Promise.resolve()
    expect(secureData.get('refreshToken')).toBe('"r1"')
    expect(localStorage.getItem('refreshToken')).toBeNull()
  })

  it('gives up on a secure storage that does not answer, counting its keys as not stored', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    try {
      let answer: (text: string) => void = () => undefined
      const secure: SecureBackend = {
        get: () => new Promise((resolve) => (answer = resolve)),
        set: async () => undefined,
        remove: async () => undefined,
      }
      const store = new KeyValueStore(memoryBackend(), { backend: secure, keys: new Set(['refreshToken']) })
      let done = false
      const preload = store.preload(SECURE_STORAGE_LIMIT_MS).then(() => (done = true))
      await vi.advanceTimersByTimeAsync(SECURE_STORAGE_LIMIT_MS - 1)
      expect(done).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      await preload
      expect(store.get('refreshToken')).toBeUndefined()
      answer('"late"')
      await Promise.resolve()
      expect(store.get('refreshToken')).toBeUndefined()
    } finally {
      vi.useRealTimers()
    }
  })
})
