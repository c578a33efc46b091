import { KeyValueStore, memoryBackend } from '@/lib/storage/key-value-store'
import { signinHeaderInterceptor } from './signin-interceptor'

function storeWith(token?: string) {
  const store = new KeyValueStore(memoryBackend())
  if (token !== undefined) store.set('token', token)
  return store
}

const BASE = 'https://shop.mx/consumer/services'
const request = (url: string, headers: Record<string, string> = {}) => ({ method: 'GET', url, headers })

describe('sign-in header', () => {
  it.each([
    ['an area under the base', `${BASE}/consumer/save.json`, 'jwt', 'Bearer jwt'],
    ['the base itself', BASE, 'jwt', 'Bearer jwt'],
    ['another host', 'https://maps.example.com/api', 'jwt', undefined],
    ['a look-alike path', 'https://shop.mx/consumer/services-evil/x', 'jwt', undefined],
    ['a path leaving the base', `${BASE}/../../admin`, 'jwt', undefined],
    ['no stored token', `${BASE}/consumer/save.json`, undefined, undefined],
  ])('%s', async (_label, url, token, expected) => {
    const config = await signinHeaderInterceptor(storeWith(token), () => BASE)(request(url))
    expect(config.headers.Authorization).toBe(expected)
  })

  it('keeps a header the request already carries and sends the token itself, not its JSON text', async () => {
    const intercept = signinHeaderInterceptor(storeWith('abc.def.ghi'), () => BASE)
    expect((await intercept(request(`${BASE}/a.json`, { authorization: 'Bearer other' }))).headers).toEqual({
      authorization: 'Bearer other',
    })
    expect((await intercept(request(`${BASE}/a.json`))).headers.Authorization).toBe('Bearer abc.def.ghi')
  })
})
