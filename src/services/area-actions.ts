/**
 * How an area client declares its back-end area: the service base, the area and the operation
 * file, which each action names as its `service`. Each action's answer is checked against the
 * schema of its operation (see `answer-schemas`); the schemas and their check are loaded as the
 * first request goes out, so that they stay out of the page's first load.
 */
import type { AnswerCheck, ActionDeclaration, QelHttpResourceService, QelResource } from '@/components/services/qel-http-resource-service'
import type { ConfigService } from './config-service'

type AnswerDoor = typeof import('./answer-door')

let door: AnswerDoor | undefined
let loading: Promise<AnswerDoor> | undefined

/** Loads the answer schemas and their check once; a load that failed is tried again with the next request. */
export function loadAnswerChecks(): Promise<AnswerDoor> {
  loading ??= import('./answer-door').then(
    (module) => (door = module),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

function checkFrom({ ANSWER_SCHEMAS, findMisfit }: AnswerDoor, operation: string): AnswerCheck | undefined {
  const schema = ANSWER_SCHEMAS[operation]
  return schema && ((answer) => findMisfit(schema, answer))
}

/**
 * The check of an operation's answer ("area/operation.json"), or undefined for one whose answer
 * the app does not read: at once once the checks are loaded, else when they are.
 */
export function answerCheckOf(operation: string): AnswerCheck | undefined | Promise<AnswerCheck | undefined> {
  if (door) return checkFrom(door, operation)
  return loadAnswerChecks().then((loaded) => checkFrom(loaded, operation))
}

export function buildAreaResource<A extends string>(
  http: QelHttpResourceService,
  config: ConfigService,
  area: string,
  actions: Record<A, ActionDeclaration>,
): QelResource<A> {
  const checked = Object.fromEntries(
    Object.entries<ActionDeclaration>(actions).map(([name, declaration]) => {
      const operation = `${area}/${String(declaration.params?.service)}`
      return [name, { ...declaration, answer: () => answerCheckOf(operation) }]
    }),
  ) as Record<A, ActionDeclaration>
  return http.build(`${config.getAppServiceURL()}/${area}/:service`, {}, checked)
}

/** A value that travels as one query text: texts as they are, numbers written out, anything else empty. */
export function queryText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
