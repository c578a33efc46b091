/**
 * The base of every back-end area client. `requestData` is its one road to the back-end: a
 * promise of the envelope's data, rejected with the failure record once the request service has
 * shown its alert and reported the failure. The callback forms are built on it and call back on
 * success only; on a failure nothing else happens.
 */
import type {
  ActionDeclaration,
  QelCallback,
  QelHttpResourceService,
  QelResource,
  QelResponse,
  RequestFailure,
  RequestOptions,
} from '@/components/services/qel-http-resource-service'
import { buildAreaResource } from './area-actions'
import type { ConfigService } from './config-service'

export type SuccessResponse<T> = QelResponse<T> & { success: true }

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
   * than disappearing into a rejection that the callback forms ignore.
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

  /** Sends one action; `onSuccess` gets the whole envelope. */
  protected request<T>(action: A, paramsData: unknown, onSuccess: (response: SuccessResponse<T>) => void): void {
    this.callBackOnSuccess(this.requestData<T>(action, paramsData), (data) => onSuccess({ success: true, data }))
  }

  /** Hands the answer to the callback, when given, on success only; a failure has already shown its alert. */
  protected callBackOnSuccess<T>(answer: Promise<T>, callback?: (data: T) => void): void {
    void this.settling(answer, callback)
  }

  /** Sends one action; the callback, when given, gets the answer. */
  protected send<T>(action: A, paramsData: unknown, callback?: (answer: T) => void): void {
    this.callBackOnSuccess(this.requestData<T>(action, paramsData), callback)
  }

  /**
   * Sends one action; the callback, when given, gets the answer, on success only. The promise
   * settles either way, so a caller can hear of a failure as well: with the answer after the
   * callback, or rejected with the failure record after the alert.
   */
  protected sendSettling<T>(action: A, paramsData: unknown, callback?: (answer: T) => void): Promise<T> {
    return this.settling(this.requestData<T>(action, paramsData), callback)
  }

  /**
   * Runs the success handler, when given, on the answer and hands the answer on, or rejects with
   * the failure. The promise carries a handler of its own, so a caller that only gives a callback
   * leaves no rejection unheard.
   */
  protected settling<T>(answer: Promise<T>, onSuccess?: (data: T) => void): Promise<T> {
    const settled = answer.then((data) => {
      this.http.runCallback(() => onSuccess?.(data))
      return data
    })
    settled.catch(ignoreFailure)
    return settled
  }

  /** Sends one action and hands the envelope to `callback` in either case. */
  protected requestEnvelope<T>(
    action: A,
    paramsData: unknown,
    callback: (response: QelResponse<T>) => void,
    options?: RequestOptions,
  ): void {
    this.requestData<T>(action, paramsData, options).then(
      (data) => this.http.runCallback(() => callback({ success: true, data })),
      (failure: RequestFailure) => this.http.runCallback(() => callback({ success: false, data: failure })),
    )
  }
}
