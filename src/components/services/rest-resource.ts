/**
 * One back-end area as a set of declared actions over the HTTP client. An address pattern such
 * as "<base>/consumer/:service" gets its placeholders from the parameters (each value encoded
 * as one path segment); every other parameter goes into the encoded query. A default whose
 * value begins with "@" is read from the like-named field of the request body.
 */
import { UnfitAnswerError, type HttpClient, type HttpFailure, type HttpResponse, type QueryParams, type QueryValue } from './http-client'

export interface ActionDeclaration {
  /** "GET" or "POST". */
  method: string
  /** `service` fills ":service"; other entries are default query parameters ("@field" reads the body). */
  params?: QueryParams
  /** The answer is a JSON list. */
  isArray?: boolean
  /**
   * The check of what the answer carries, asked for as the request is sent (it may still be
   * loading): an answer that does not fit is a failure. None for an operation whose answer the
   * app does not read.
   */
  answer?: () => AnswerCheck | undefined | Promise<AnswerCheck | undefined>
}

export type ActionTable = Record<string, ActionDeclaration>

/** Where an answer does not fit: the path of the field and what is wrong there. */
export interface AnswerMisfit {
  field: string
  problem: string
}

/** Where an answer does not fit what its operation answers, or undefined when it fits. */
export type AnswerCheck = (answer: unknown) => AnswerMisfit | undefined

/**
 * An answer whose shape is not the declared one: a list where a record was declared, or the
 * reverse, no answer body at all (a JSON service always answers with one, so an empty answer
 * means the operation's result never arrived), or a field that does not fit the operation's
 * answer check (a record where its schema requires one among them), which the message names.
 */
export class AnswerShapeError extends UnfitAnswerError {
  declare readonly action: string
  /** The field that does not fit, when the answer schema found one. */
  declare readonly field: string | undefined

  constructor(action: string, problem: 'not a list' | 'a list' | 'empty' | AnswerMisfit, response: HttpResponse) {
    const misfit = typeof problem === 'string' ? undefined : problem
    super(
      `The answer of action "${action}" ${misfit ? `does not fit: ${misfit.field} ${misfit.problem}` : `is ${problem as string}, unlike its declaration`}`,
      // The field is named; the answer itself, which may be large and personal, stays out of the report.
      { ...response, data: null },
    )
    Object.assign(this, { name: 'AnswerShapeError', action, field: misfit?.field })
  }
}

export type RequestFailure = HttpFailure | AnswerShapeError

export type AnswerHandler = (answer: unknown) => void
export type FailureHandler = (failure: RequestFailure) => void

const BODY_METHODS = /^(POST|PUT|PATCH)$/i
const PLACEHOLDER = /:([A-Za-z_]\w*)/g

function lookUpField(body: unknown, path: string): QueryValue {
  let value: unknown = body
  for (const key of path.split('.')) {
    if (value === null || typeof value !== 'object' || !Object.hasOwn(value, key)) return undefined
    value = (value as Record<string, unknown>)[key]
  }
  return value as QueryValue
}

function resolveDefaults(defaults: QueryParams | undefined, body: unknown): QueryParams {
  const resolved: QueryParams = {}
  for (const [key, value] of Object.entries(defaults ?? {})) {
    resolved[key] = typeof value === 'string' && value.startsWith('@') ? lookUpField(body, value.slice(1)) : value
  }
  return resolved
}

/** Fills the placeholders of the address's path and removes the parameters it used. */
function fillAddress(pattern: string, params: QueryParams): string {
  // The scheme and host are left alone, so a port such as ":8080" is never taken for a placeholder.
  const origin = /^[a-z][a-z\d+.-]*:\/\/[^/]*/i.exec(pattern)?.[0] ?? ''
  const path = pattern.slice(origin.length).replace(PLACEHOLDER, (_match, name: string) => {
    const value = Object.hasOwn(params, name) ? params[name] : undefined
    delete params[name]
    return value === undefined || value === null || value === '' ? '' : encodeURIComponent(String(value))
  })
  const tidy = path.replace(/\/{2,}/g, '/').replace(/(.)\/$/, '$1')
  return origin + tidy
}

type CheckOnItsWay = AnswerCheck | undefined | Promise<AnswerCheck | undefined>

/** The answer as the declaration and its check say it must be, or an `AnswerShapeError`; at once when the check is at hand. */
function answerOf(action: string, declaration: ActionDeclaration, response: HttpResponse, check: CheckOnItsWay): unknown {
  if (check instanceof Promise) return check.then((loaded) => answerOf(action, declaration, response, loaded))
  const data = response.data
  if (data === null || data === undefined || data === '') throw new AnswerShapeError(action, 'empty', response)
  if (Array.isArray(data) !== Boolean(declaration.isArray)) {
    throw new AnswerShapeError(action, declaration.isArray ? 'not a list' : 'a list', response)
  }
  const misfit = check?.(data)
  if (misfit) throw new AnswerShapeError(action, misfit, response)
  if (Array.isArray(data)) return [...(data as unknown[])]
  // A record carrying the answer's fields; an answer that is not a record has none.
  return typeof data === 'object' ? { ...(data as Record<string, unknown>) } : {}
}

export class RestResource {
  private readonly actions = new Map<string, ActionDeclaration>()

  constructor(
    private readonly client: HttpClient,
    readonly url: string,
    readonly paramDefaults: QueryParams = {},
    actions: ActionTable = {},
  ) {
    for (const [name, declaration] of Object.entries(actions)) this.actions.set(name, declaration)
  }

  has(action: string): boolean {
    return this.actions.has(action)
  }

  /**
   * Sends one action, with any headers of its own, and calls exactly one of the handlers. An
   * unknown action throws at once, before any request; the returned promise settles once the
   * handler has run.
   */
  call(
    action: string,
    params: QueryParams | undefined,
    body: unknown,
    onAnswer: AnswerHandler,
    onFailure: FailureHandler,
    headers: Record<string, string> = {},
  ): Promise<void> {
    const declaration = this.actions.get(action)
    if (!declaration) throw new TypeError(`The resource ${this.url} has no action "${action}"`)
    const merged: QueryParams = {
      ...resolveDefaults(this.paramDefaults, body),
      ...resolveDefaults(declaration.params, body),
      ...(params ?? {}),
    }
    const url = fillAddress(this.url, merged)
    const method = declaration.method.toUpperCase()
    const check = declaration.answer?.()
    const request = this.client.request({
      method,
      url,
      params: merged,
      data: BODY_METHODS.test(method) ? body : undefined,
      headers,
    })
    return request
      .then((response) => answerOf(action, declaration, response, check))
      .then(onAnswer, (failure: RequestFailure) => onFailure(failure))
  }
}
