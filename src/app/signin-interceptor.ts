import type { RequestInterceptor } from '@/components/services/http-client'
import type { KeyValueStore } from '@/lib/storage/key-value-store'
import { TOKEN_KEY } from '@/lib/storage/signin-keys'

/** Whether an address lies under the service base (same origin, path below the base's). */
export function isUnderServiceBase(url: string, serviceBase: string): boolean {
  try {
    const target = new URL(url, globalThis.location?.href)
    const base = new URL(`${serviceBase.replace(/\/$/, '')}/`, globalThis.location?.href)
    return target.origin === base.origin && `${target.pathname}/`.startsWith(base.pathname)
  } catch {
    return false
  }
}

/**
 * Adds "Authorization: Bearer <token>" to every request under the service base while a sign-in
 * token is stored and the request carries no such header. Other hosts never get the token.
 */
export function signinHeaderInterceptor(store: KeyValueStore, serviceBase: () => string): RequestInterceptor {
  return (config) => {
    const token = store.get<string>(TOKEN_KEY)
    if (typeof token !== 'string' || token === '') return config
    if (Object.keys(config.headers).some((name) => name.toLowerCase() === 'authorization')) return config
    if (!isUnderServiceBase(config.url, serviceBase())) return config
    return { ...config, headers: { ...config.headers, Authorization: `Bearer ${token}` } }
  }
}
