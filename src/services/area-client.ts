/**
 * The base of every back-end area client. `requestData` is its one road to the back-end: a
 * promise of the envelope's data, rejected with the failure record once the request service has
 * shown its alert and reported the failure. Each operation returns that promise (or one built on
 * it) and hands it to `withCallback`, which also calls the operation's callback when one is given.
 */
import type {
  ActionDeclaration,
  QelCallback,
  QelHttpResourceService,
  QelResource,
  RequestFailure,
  RequestOptions,
} from '@/components/services/qel-http-resource-service'
import { buildAreaResource } from './area-actions'
import type { ConfigService } from './config-service'

const ignoreFailure = (): void => undefined

export abstract class AreaClient<A extends string> {
  protected readonly resource: QelResource<A>

  protected constructor(
    protected readonly http: QelHttpResourceService,
    config: ConfigService,
    area: string,
    actions: Record<A, ActionDeclaration>,
  ) {
    this.resource = buildAreaResource(http, config, area, actions)
  }

  /**
   * Sends one action. Resolves with the answer; on a failure rejects with the failure record,
   * after the request service's alert and its report to the exception handler have run. A
   * programming error (a list given to a GET action) throws at once, as `execute` does, rather
   * than disappearing into a rejection that a caller with a callback alone never hears of.
   */
  protected requestData<T>(action: A, paramsData: unknown, options?: RequestOptions): Promise<T> {
    let settle!: QelCallback<T>
    const answered = new Promise<T>((resolve, reject) => {
      settle = (response) => {
        if (response.success) resolve(response.data)
        else reject(response.data satisfies RequestFailure)
      }
    })
    // `execute` is looked up at each call: the progress bar replaces it on the service object.
    this.http.execute<T>(this.resource, action, paramsData, settle, options)
    return answered
  }

  /**
   * The operation's promise, with its callbacks: `onSuccess`, when given, gets the answer before
   * the promise fulfils; `onFailure`, when given, gets the failure before the promise rejects. An
   * error that a callback throws goes to the exception handler. The promise carries a handler of
   * its own, so a caller that only gives a callback, or none, leaves no rejection unheard.
   */
  protected withCallback<T>(answer: Promise<T>, onSuccess?: (data: T) => void, onFailure?: (failure: RequestFailure) => void): Promise<T> {
    const told =
      onSuccess || onFailure
        ? answer.then(
            (data) => {
              if (onSuccess) this.http.runCallback(() => onSuccess(data))
              return data
            },
            (failure: RequestFailure) => {
              if (onFailure) this.http.runCallback(() => onFailure(failure))
              throw failure
            },
          )
        : answer
    told.catch(ignoreFailure)
    return told
  }
}
