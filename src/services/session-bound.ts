import type { RequestOptions } from '@/components/services/qel-http-resource-service'

/** What tells the sign-in sessions apart: the context store's session number. */
export interface SessionSource {
  readonly session: number
}

/**
 * One request (or one planned, such as the device registration after a sign-in) that belongs to
 * the sign-in session it was made in. Once that session has ended,
 * its failure shows no alert and its answer is dropped: the promise of it never settles, so no
 * caller of the ended session acts on it and no caller of the next one receives it.
 */
export class SessionBound {
  readonly session: number

  constructor(private readonly source: SessionSource) {
    this.session = source.session
  }

  get current(): boolean {
    return this.source.session === this.session
  }

  /** The request service's options: a failure alerts only while the session lasts. */
  readonly requestOptions: RequestOptions = { stillWanted: () => this.current }

  /** The promise's outcome while the session lasts; nothing once it has ended. */
  keep<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => {
          if (this.current) resolve(value)
        },
        (reason: unknown) => {
          if (this.current) reject(reason)
        },
      )
    })
  }
}
