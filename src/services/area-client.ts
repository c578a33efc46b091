/**
 * The base of every back-end area client: one back-end area whose callers are called back only
 * when a request succeeds (on a failure the request service has shown its alert, and nothing else
 * happens). An action whose caller must also hear of a failure goes to `http.execute` itself.
 */
import type { ActionDeclaration, QelHttpResourceService, QelResource, QelResponse } from '@/components/services/qel-http-resource-service'
import { buildAreaResource } from './area-actions'
import type { ConfigService } from './config-service'

export type SuccessResponse<T> = QelResponse<T> & { success: true }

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

  /** Sends one action; `onSuccess` gets the whole envelope. */
  protected request<T>(action: A, paramsData: unknown, onSuccess: (response: SuccessResponse<T>) => void): void {
    // `execute` is looked up at each call: the progress bar replaces it on the service object.
    this.http.execute<T>(this.resource, action, paramsData, (response) => {
      if (response.success) onSuccess(response)
    })
  }

  /** Sends one action; the callback, when given, gets the answer. */
  protected send<T>(action: A, paramsData: unknown, callback?: (answer: T) => void): void {
    this.request<T>(action, paramsData, (response) => callback?.(response.data))
  }
}
