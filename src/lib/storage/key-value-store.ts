/**
 * Key-value storage that survives restarts: each value as its JSON text under the bare key, in
 * the page's local storage or, where there is none, in cookies; reads go through a memory
 * cache. Keys named secure (the refresh token in the phone shell) live in a secure backend
 * instead, loaded into the cache once at start-up. A change that another page of the app makes
 * to the local storage (another tab) reaches the cache and the key's watchers too.
 */
import Cookies from 'js-cookie'
import { jwtDecode } from 'jwt-decode'

/** How long start-up waits for the phone shell's secure storage to answer. */
export const SECURE_STORAGE_LIMIT_MS = 10_000

export interface TextBackend {
  get(key: string): string | undefined
  set(key: string, text: string): void
  remove(key: string): void
}

export interface SecureBackend {
  get(key: string): Promise<string | null | undefined>
  set(key: string, text: string): Promise<void>
  remove(key: string): Promise<void>
}

export function localStorageBackend(storage: Storage): TextBackend {
  return {
    get: (key) => storage.getItem(key) ?? undefined,
    set: (key, text) => storage.setItem(key, text),
    remove: (key) => storage.removeItem(key),
  }
}

/** A backend that keeps the texts in memory only (tests, and pages that may store nothing). */
export function memoryBackend(): TextBackend {
  const data = new Map<string, string>()
  return {
    get: (key) => data.get(key),
    set: (key, text) => void data.set(key, text),
    remove: (key) => void data.delete(key),
  }
}

/** The folder of the page's address ("/consumer/es-mx/" for ".../es-mx/index.html"). */
export function pageFolder(pathname: string): string {
  const slash = pathname.lastIndexOf('/')
  return slash >= 0 ? pathname.slice(0, slash + 1) : '/'
}

/** The expiry of a stored JSON Web Token that names one (the sign-in token); undefined for any other value. */
export function storedTokenExpiry(text: string): Date | undefined {
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value !== 'string') return undefined
    const claims = jwtDecode<{ exp?: unknown } | null>(value)
    const exp = claims !== null && typeof claims === 'object' ? claims.exp : undefined
    return typeof exp === 'number' && Number.isFinite(exp) ? new Date(exp * 1000) : undefined
  } catch {
    return undefined
  }
}

/** Days that a stored value other than an expiring token is kept. */
const COOKIE_DAYS = 3650

/**
 * Cookies scoped to the app's own folder, so that they travel with no request to the rest of the
 * host; a sign-in token's cookie ends when the token does.
 */
export function cookieBackend(secure: boolean, path: string = pageFolder(globalThis.location?.pathname ?? '/')): TextBackend {
  const attributes = { path, ...(secure ? { secure: true, sameSite: 'strict' as const } : {}) }
  return {
    get: (key) => Cookies.get(key),
    set: (key, text) => {
      Cookies.set(key, text, { ...attributes, expires: storedTokenExpiry(text) ?? COOKIE_DAYS })
    },
    remove: (key) => Cookies.remove(key, { path }),
  }
}

/** The page's local or session storage, when it can be written (a private window may refuse it). */
function usableStorage(kind: 'localStorage' | 'sessionStorage'): Storage | undefined {
  try {
    const storage = globalThis[kind]
    const probe = '__qel_probe__'
    storage.setItem(probe, probe)
    storage.removeItem(probe)
    return storage
  } catch {
    return undefined
  }
}

export function defaultBackend(): TextBackend {
  const storage = usableStorage('localStorage')
  return storage ? localStorageBackend(storage) : cookieBackend(globalThis.location?.protocol === 'https:')
}

/**
 * The storage of this tab alone (the page's session storage): it lasts across the tab's reloads
 * and the sign-out's round trip through the identity service, and ends with the tab; in memory
 * where the page has none.
 */
export function tabBackend(): TextBackend {
  const storage = usableStorage('sessionStorage')
  return storage ? localStorageBackend(storage) : memoryBackend()
}

function parse(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** A watcher of a key; `elsewhere` when another page of the app made the change. */
export type StoreWatcher = (elsewhere: boolean) => void

export class KeyValueStore {
  private readonly cache = new Map<string, unknown>()
  private readonly watchers = new Map<string, Set<StoreWatcher>>()

  constructor(
    private readonly backend: TextBackend = defaultBackend(),
    private readonly secure?: { backend: SecureBackend; keys: ReadonlySet<string> },
  ) {}

  /**
   * Loads the secure keys into the cache; called once before the first read. A key whose read
   * fails, or has not answered within the limit, counts as not stored (the consumer then signs
   * in again), and a late answer is dropped: start-up never waits on the secure storage for good.
   */
  async preload(limitMs = SECURE_STORAGE_LIMIT_MS): Promise<void> {
    if (!this.secure) return
    const backend = this.secure.backend
    await Promise.all(
      [...this.secure.keys].map(async (key) => {
        let timer: ReturnType<typeof setTimeout> | undefined
        const limit = new Promise<undefined>((resolve) => {
          timer = setTimeout(() => {
            console.warn(`The secure storage did not answer for "${key}" within ${limitMs} ms`)
            resolve(undefined)
          }, limitMs)
        })
        const text = await Promise.race([backend.get(key).catch(() => undefined), limit])
        clearTimeout(timer)
        const value = parse(text)
        if (value !== undefined && !this.cache.has(key)) this.cache.set(key, value)
      }),
    )
  }

  get<T = unknown>(key: string): T | undefined {
    if (this.cache.has(key)) return this.cache.get(key) as T
    if (this.isSecure(key)) return undefined
    const value = parse(this.backend.get(key))
    if (value !== undefined) this.cache.set(key, value)
    return value as T | undefined
  }

  set(key: string, value: unknown): void {
    this.cache.set(key, value)
    const text = JSON.stringify(value)
    if (this.isSecure(key)) void this.secure!.backend.set(key, text).catch(() => undefined)
    else this.backend.set(key, text)
    this.changed(key)
  }

  remove(key: string): void {
    this.cache.delete(key)
    if (this.isSecure(key)) void this.secure!.backend.remove(key).catch(() => undefined)
    else this.backend.remove(key)
    this.changed(key)
  }

  /** Calls `listener` after every `set` and `remove` of the key, here or in another page; the function returned stops it. */
  watch(key: string, listener: StoreWatcher): () => void {
    const listeners = this.watchers.get(key) ?? new Set()
    this.watchers.set(key, listeners)
    listeners.add(listener)
    return () => listeners.delete(listener)
  }

  /**
   * Follows the changes that other pages make to the local storage (the browser's storage event):
   * the key's cached value is read again and its watchers are told. A storage cleared elsewhere
   * changes every key. The function returned stops it.
   */
  followOtherPages(
    target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
    storage: Storage | undefined = usableStorage('localStorage'),
  ): () => void {
    const onStorage = (event: StorageEvent) => {
      if (!storage || event.storageArea !== storage) return
      const keys = event.key === null ? new Set([...this.cache.keys(), ...this.watchers.keys()]) : [event.key]
      for (const key of keys) {
        if (this.isSecure(key)) continue
        this.cache.delete(key)
        this.changed(key, true)
      }
    }
    target.addEventListener('storage', onStorage)
    return () => target.removeEventListener('storage', onStorage)
  }

  private changed(key: string, elsewhere = false): void {
    for (const listener of [...(this.watchers.get(key) ?? [])]) listener(elsewhere)
  }

  private isSecure(key: string): boolean {
    return this.secure?.keys.has(key) ?? false
  }
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** The key-value storage that survives restarts (the page's storage, or cookies; secure keys in the phone shell). */
    store: KeyValueStore
  }
}
