import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ANSWER_SCHEMAS } from '../../src/services/answer-schemas'

/**
 * Test-only control of the stand-in (enabled by a start option, never by `npm start`): the next
 * N calls of an operation can fail with a status, answer with no body, answer with a web page in
 * place of JSON, answer without a field that the app reads, answer late or get no answer at all;
 * every call to the services is recorded so that a test can read what was sent.
 */
export interface Fault {
  /** Operation path under the services base, e.g. "config/public.json" or "consumer/getconsumer.json", or "identity/oauth/token". */
  operation: string
  count: number
  status?: number
  noBody?: boolean
  delayMs?: number
  /** Close the connection without answering (the client sees no status). */
  drop?: boolean
  /** Only a call whose body holds these fields, each with the value given, takes the fault. */
  bodyIncludes?: Record<string, unknown>
  /** Answer 200 with a web page, as a portal or a maintenance page would. */
  htmlBody?: boolean
  /** Answer as the operation does, without the first field that its answer schema requires (see `withoutReadField`). */
  missingField?: boolean
}

export interface RecordedRequest {
  operation: string
  method: string
  query: Record<string, unknown>
  body: unknown
  headers: Record<string, string | string[] | undefined>
  at: number
}

export const SERVICES_PREFIX = '/consumer/services/'
/** The stand-in identity's endpoints; their faults are keyed as e.g. "identity/oauth/token". */
export const IDENTITY_PREFIX = '/identity/'

/**
 * The secrets that the stand-in gave out or was given during the server's life, kept (apart from
 * the record of requests, which each test clears) so that a browser test can look for them where
 * they must not be.
 */
export class IssuedSecrets {
  /** Id and access tokens of the stand-in identity. */
  readonly signinTokens = new Set<string>()
  readonly refreshTokens = new Set<string>()
  /** The push device tokens that the app registered. */
  readonly deviceTokens = new Set<string>()
}

const DEVICE_TOKEN_REGISTRATION = 'consumer/addDeviceToken.json'

export class TestControl {
  private faults: Fault[] = []
  readonly requests: RecordedRequest[] = []
  readonly secrets = new IssuedSecrets()

  addFault(fault: Fault): void {
    this.faults.push({ ...fault, count: fault.count ?? 1 })
  }

  clear(): void {
    this.faults = []
    this.requests.length = 0
  }

  /** Takes one use of the first fault for the operation (and the body, where the fault names fields), if any. */
  takeFault(operation: string, body?: unknown): Fault | undefined {
    const fault = this.faults.find((f) => f.operation === operation && f.count > 0 && bodyHolds(body, f.bodyIncludes))
    if (!fault) return undefined
    fault.count -= 1
    return fault
  }

  /** Keeps a request for the tests to read, with any password in its body masked, and the device tokens it registers. */
  record(request: RecordedRequest): void {
    const body = request.body
    if (request.operation === DEVICE_TOKEN_REGISTRATION && body !== null && typeof body === 'object') {
      for (const token of Object.values(body)) if (typeof token === 'string' && token !== '') this.secrets.deviceTokens.add(token)
    }
    const masked =
      body !== null && typeof body === 'object' && 'password' in body ? { ...(body as Record<string, unknown>), password: '***' } : body
    this.requests.push({ ...request, body: masked })
  }
}

function bodyHolds(body: unknown, fields: Record<string, unknown> | undefined): boolean {
  if (!fields) return true
  if (body === null || typeof body !== 'object') return false
  return Object.entries(fields).every(([name, value]) => (body as Record<string, unknown>)[name] === value)
}

export function operationOf(url: string): string | undefined {
  const path = url.split('?')[0]!
  if (path.startsWith(SERVICES_PREFIX)) return path.slice(SERVICES_PREFIX.length)
  return path.startsWith(IDENTITY_PREFIX) ? path.slice(1) : undefined
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export const MAINTENANCE_PAGE =
  '<!doctype html><html lang="es"><head><title>Mantenimiento</title></head><body><h1>Mantenimiento</h1></body></html>'

type Schema = { required?: string[]; items?: Schema; type?: string }

/**
 * The first field that the operation's answer schema requires, in the answer itself or in each
 * item of a list answer; none for an operation whose answer names no field that the app needs
 * (it reads none, or every field may be missing).
 */
export function requiredFieldOf(operation: string): string | undefined {
  const schema = ANSWER_SCHEMAS[operation] as Schema | undefined
  const record = schema?.type === 'array' ? schema.items : schema
  return record?.required?.[0]
}

/** The answer without that field, left out of the record or of every item of the list. */
export function withoutReadField(operation: string, answer: unknown): unknown {
  const field = requiredFieldOf(operation)
  if (!field) return answer
  const drop = (record: unknown) => {
    if (record !== null && typeof record === 'object') delete (record as Record<string, unknown>)[field]
  }
  if (Array.isArray(answer)) answer.forEach(drop)
  else drop(answer)
  return answer
}

/** The requests whose answer goes out without its read field. */
const answeredWithoutField = new WeakSet<FastifyRequest>()

/** Applies a pending fault; answers true when the reply has been taken over. */
export async function applyFault(control: TestControl, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  const operation = operationOf(request.url)
  if (!operation) return false
  const fault = control.takeFault(operation, request.body)
  if (!fault) return false
  if (fault.delayMs) await sleep(fault.delayMs)
  if (fault.drop) {
    reply.hijack()
    request.raw.socket.destroy()
    return true
  }
  if (fault.htmlBody) {
    await reply.code(200).type('text/html; charset=utf-8').send(MAINTENANCE_PAGE)
    return true
  }
  if (fault.missingField) {
    answeredWithoutField.add(request)
    return false
  }
  if (fault.status !== undefined || fault.noBody) {
    const status = fault.status ?? 200
    if (fault.noBody) await reply.code(status).send('')
    else await reply.code(status).send({ error: 'Injected failure', status })
    return true
  }
  return false
}

export function registerTestControl(app: FastifyInstance, control: TestControl): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!answeredWithoutField.has(request) || reply.statusCode !== 200 || typeof payload !== 'string') return payload
    return JSON.stringify(withoutReadField(operationOf(request.url)!, JSON.parse(payload)))
  })
  app.post<{ Body: Fault }>('/__control/faults', async (request) => {
    control.addFault(request.body)
    return { ok: true }
  })
  app.delete('/__control/faults', async () => {
    control.clear()
    return { ok: true }
  })
  app.get<{ Querystring: { operation?: string } }>('/__control/requests', async (request) => {
    const { operation } = request.query
    return control.requests.filter((r) => !operation || r.operation === operation)
  })
}
