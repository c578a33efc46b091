/**
 * The two tokens of a job quote link, kept across the sign-out that the link forces for the
 * sign-in that follows it: under "token1" and "token2" in the key-value storage, with the moment
 * they expire under "quoteLinkExpires", and in the tab's own storage the mark of the tab that
 * opened the link. The tokens are handed to a sign-in only in the tab that opened the link and
 * only within their life, so that a link opened and left is attached to nobody who signs in later
 * in that browser, or in another of its tabs.
 */
import type { KeyValueStore, TextBackend } from '@/lib/storage/key-value-store'
import type { TokenDetails } from './records'

/** How long a link's tokens wait for the sign-in. */
export const QUOTE_LINK_LIFE_MS = 30 * 60_000
export const QUOTE_LINK_EXPIRY_KEY = 'quoteLinkExpires'
/** In the tab's storage: the expiry of the link that this tab opened. */
export const QUOTE_LINK_TAB_KEY = 'quoteLinkOpenedHere'

export class QuoteLinkTokens {
  constructor(
    private readonly store: KeyValueStore,
    private readonly tab: TextBackend,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The link opened in this tab: its tokens wait for the next sign-in, for their life. */
  keep(link: TokenDetails): void {
    const expires = this.now() + QUOTE_LINK_LIFE_MS
    this.store.set('token1', link.token1)
    this.store.set('token2', link.token2)
    this.store.set(QUOTE_LINK_EXPIRY_KEY, expires)
    this.tab.set(QUOTE_LINK_TAB_KEY, String(expires))
  }

  /**
   * The kept tokens, when this tab opened their link and they have not expired; they stay kept
   * until `forget`. Expired ones are forgotten here; another tab's are left to that tab.
   */
  take(): TokenDetails | undefined {
    const token1 = this.store.get<unknown>('token1')
    const token2 = this.store.get<unknown>('token2')
    const expires = this.store.get<unknown>(QUOTE_LINK_EXPIRY_KEY)
    if (!token1 || !token2 || typeof token1 !== 'string' || typeof token2 !== 'string') return undefined
    if (typeof expires === 'number' && expires > this.now())
      return this.tab.get(QUOTE_LINK_TAB_KEY) === String(expires) ? { token1, token2 } : undefined
    this.forget()
  }

  forget(): void {
    this.store.remove('token1')
    this.store.remove('token2')
    this.store.remove(QUOTE_LINK_EXPIRY_KEY)
    this.tab.remove(QUOTE_LINK_TAB_KEY)
  }
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** The job quote link's tokens, waiting for the sign-in of the tab that opened the link. */
    quoteLinkTokens: QuoteLinkTokens
  }
}
