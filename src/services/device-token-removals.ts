/**
 * Removals of the phone's push device token that the back-end has not confirmed. A sign-out in
 * the phone shell marks the ending sign-in's token before it asks the back-end, on behalf of that
 * sign-in, to forget the device, and unmarks it once the back-end has; the sign-out does not
 * wait for the answer. A marked
 * removal is sent again, on behalf of that sign-in, at the next start and before a sign-in
 * registers the device again, so the back-end never holds the device for a consumer who left.
 * A mark whose sign-in token has expired, or that the back-end refuses, is dropped: it can never
 * succeed.
 */
import { isHttpFailure } from '@/components/services/http-client'
import type { KeyValueStore } from '@/lib/storage/key-value-store'

/** The stored list of the sign-in tokens whose device-token removal is still to be confirmed. */
export const DEVICE_TOKEN_REMOVALS_KEY = 'deviceTokenRemovals'

export interface DeviceTokenRemovalDependencies {
  store: KeyValueStore
  /** Asks the back-end to forget the device's token on behalf of the sign-in of that token. */
  send: (signinToken: string) => Promise<unknown>
  /** Whether a sign-in token has not expired. */
  isUnexpired: (signinToken: string) => boolean
}

const refused = (failure: unknown) => isHttpFailure(failure) && (failure.status === 401 || failure.status === 403)

export class DeviceTokenRemovals {
  private readonly resending = new Map<string, Promise<void>>()

  constructor(private readonly deps: DeviceTokenRemovalDependencies) {}

  /** Removes the device for the ending sign-in; answers whether the back-end confirmed it. */
  removeForSignin(signinToken: string): Promise<boolean> {
    this.mark(signinToken)
    return this.deps.send(signinToken).then(
      () => {
        this.unmark(signinToken)
        return true
      },
      () => false,
    )
  }

  /** Sends every marked removal again; settles once each has been answered, never rejects. */
  resend(): Promise<void> {
    return Promise.all(this.marked().map((token) => this.resendOne(token))).then(() => undefined)
  }

  marked(): string[] {
    const value = this.deps.store.get<unknown>(DEVICE_TOKEN_REMOVALS_KEY)
    return Array.isArray(value) ? value.filter((token): token is string => typeof token === 'string' && token !== '') : []
  }

  private resendOne(token: string): Promise<void> {
    const running = this.resending.get(token)
    if (running) return running
    if (!this.deps.isUnexpired(token)) {
      this.unmark(token)
      return Promise.resolve()
    }
    const sent = this.deps.send(token).then(
      () => this.unmark(token),
      (failure: unknown) => {
        if (refused(failure)) this.unmark(token)
      },
    )
    const settled = sent.finally(() => this.resending.delete(token))
    this.resending.set(token, settled)
    return settled
  }

  private mark(token: string): void {
    const marked = this.marked()
    if (!marked.includes(token)) this.deps.store.set(DEVICE_TOKEN_REMOVALS_KEY, [...marked, token])
  }

  private unmark(token: string): void {
    const rest = this.marked().filter((marked) => marked !== token)
    if (rest.length > 0) this.deps.store.set(DEVICE_TOKEN_REMOVALS_KEY, rest)
    else this.deps.store.remove(DEVICE_TOKEN_REMOVALS_KEY)
  }
}
