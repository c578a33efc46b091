/**
 * The one road to the back-end. An area service declares its area once with `build` and calls
 * each operation with `execute`, which splits the parameter argument into query and body, sends
 * the action and answers the callback with the envelope {success, data}.
 *
 * A failure shows the fixed alert (unless the resource may fail silently), then reaches the
 * callback, then the exception handler, which is called directly: a rethrow from inside an
 * answer handler would only become an unhandled rejection.
 */
import type { Injector } from '@/components/common/injector'
import type { HttpClient, QueryParams } from './http-client'
import type { ExceptionHandler } from './exception-handler'
import type { NoticeService } from './notice-service'
import { RestResource, type ActionDeclaration, type ActionTable, type RequestFailure } from './rest-resource'

export type { ActionDeclaration, ActionTable, AnswerCheck, RequestFailure } from './rest-resource'
export { AnswerShapeError } from './rest-resource'

export const FAILURE_ALERT_TEXT = 'Service is temporarily unavailable. Please try again later!'

/** What one call of `execute` may add to its request. */
export interface RequestOptions {
  headers?: Record<string, string>
  /** Asked when the request fails: false once its caller no longer wants the answer, and no alert shows. */
  stillWanted?: () => boolean
}

export type QelResponse<T = unknown> = { success: true; data: T } | { success: false; data: RequestFailure }
export type QelCallback<T = unknown> = (response: QelResponse<T>) => void

/** A declared action called directly on its resource; its callback gets the envelope's data alone. */
export type ResourceShortcut = (...args: unknown[]) => void

export interface QelResourceFields<A extends string = string> {
  restResource: RestResource
  /** The value given to `build`, or false; the alert shows only while it is exactly false. */
  errorIgnorable: unknown
  url: string
  paramDefaults: QueryParams
  actions: Record<A, ActionDeclaration>
}

export type QelResource<A extends string = string> = QelResourceFields<A> & { readonly [K in A]: ResourceShortcut }

const RESOURCE_FIELDS = new Set(['restResource', 'errorIgnorable', 'url', 'paramDefaults', 'actions'])

export class QelHttpResourceService {
  constructor(
    private readonly client: HttpClient,
    private readonly notices: NoticeService,
    private readonly exceptionHandler: ExceptionHandler,
  ) {}

  build<A extends string>(
    url: string,
    paramDefaults: QueryParams,
    actions: Record<A, ActionDeclaration>,
    errorIgnorable?: unknown,
  ): QelResource<A> {
    const table = actions as ActionTable
    const resource: QelResourceFields<A> & Record<string, unknown> = {
      restResource: new RestResource(this.client, url, paramDefaults, table),
      errorIgnorable: errorIgnorable || false,
      url,
      paramDefaults,
      actions,
    }
    for (const [name, declaration] of Object.entries(table)) {
      if (RESOURCE_FIELDS.has(name)) {
        throw new Error(`QelHttpResourceService action name '${name}' is taken by the resource itself`)
      }
      resource[name] = this.shortcut(resource as QelResource, name, declaration)
    }
    return resource as QelResource<A>
  }

  /** Looks `execute` up at call time, so a replacement of it on this object applies here too. */
  private shortcut(resource: QelResource, name: string, declaration: ActionDeclaration): ResourceShortcut {
    const relay = (callback: unknown): QelCallback | undefined =>
      typeof callback === 'function' ? (response) => (callback as (data: unknown) => void)(response.data) : undefined
    if (declaration.method.toLowerCase() === 'get') {
      return (paramsOrCallback?: unknown, callback?: unknown) => {
        if (typeof paramsOrCallback === 'function') this.execute(resource, name, {}, relay(paramsOrCallback))
        else this.execute(resource, name, paramsOrCallback, relay(callback))
      }
    }
    return (body?: unknown, paramsOrCallback?: unknown, callback?: unknown) => {
      if (typeof paramsOrCallback === 'function') this.execute(resource, name, [{}, body], relay(paramsOrCallback))
      else this.execute(resource, name, [paramsOrCallback, body], relay(callback))
    }
  }

  /**
   * paramsData: the query parameters (GET form); the body, or [parameters, body] (POST form, for
   * "save" and for actions declared "POST"). `options.headers` go with this one request.
   */
  execute<T = unknown>(
    resource: QelResourceFields,
    action: string,
    paramsData?: unknown,
    callback?: QelCallback<T>,
    options: RequestOptions = {},
  ): void {
    if (this.typeOf(action) !== '[object String]') {
      throw new TypeError("QelHttpResourceService second argument 'action' must be a string type!")
    }
    const actions = resource.actions as ActionTable | undefined
    const declaration = actions && Object.hasOwn(actions, action) ? actions[action] : undefined
    let params: QueryParams | undefined
    let body: unknown
    if (action === 'save' || declaration?.method === 'POST') {
      if (this.isArray(paramsData)) {
        params = paramsData[0] as QueryParams | undefined
        body = paramsData[1]
      } else {
        body = paramsData
      }
    } else {
      if (this.isArray(paramsData)) {
        throw new TypeError("QelHttpResourceService third argument 'paramsData' must not be an array type for GET method action!")
      }
      params = paramsData as QueryParams | undefined
    }
    void resource.restResource.call(
      action,
      params,
      body,
      (answer) => this.runCallback(() => callback?.({ success: true, data: answer as T })),
      (failure) => {
        if (resource.errorIgnorable === false && options.stillWanted?.() !== false) this.notices.alert(FAILURE_ALERT_TEXT, 'alert')
        this.runCallback(() => callback?.({ success: false, data: failure }))
        this.exceptionHandler(failure)
      },
      options.headers,
    )
  }

  isArray(value: unknown): value is unknown[] {
    return this.typeOf(value) === '[object Array]'
  }

  typeOf(value: unknown): string {
    return Object.prototype.toString.call(value)
  }

  /** Runs a caller's callback; an error it throws goes to the exception handler, not into the void. */
  runCallback(run: () => void): void {
    try {
      run()
    } catch (error) {
      this.exceptionHandler(error)
    }
  }
}

export function createQelHttpResourceService(injector: Injector): QelHttpResourceService {
  return new QelHttpResourceService(injector.get('httpClient'), injector.get('noticeService'), injector.get('exceptionHandler'))
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** The request service: the one road to the back-end, with its failure alert. */
    qelHttpResourceService: QelHttpResourceService
    /** The request service as registered, before the progress bar wraps it. */
    qelHttpResourceServiceOriginal: QelHttpResourceService
  }
}
