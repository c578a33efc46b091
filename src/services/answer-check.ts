/**
 * Whether an answer fits the JSON schema of what its operation answers, and where it does not.
 * The answer schemas say what the app reads and leave every other field open, so the check knows
 * only the words that describe a kind and its parts: `type`, `properties` with `required`,
 * `patternProperties`, `items`, `anyOf` and `const`. A schema using any other word is a
 * programming error, thrown as such, so that no schema claims a rule the check would not apply.
 */
export type AnswerSchema = Readonly<Record<string, unknown>>

/** Where an answer does not fit: the path of the field ("consumerPersonDetails.contact.mobile", "[3].dealerID") and what is wrong there. */
export interface AnswerMisfit {
  field: string
  problem: string
}

const KNOWN_WORDS = new Set(['type', 'properties', 'required', 'patternProperties', 'items', 'anyOf', 'const'])

function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number'
  return typeof value
}

function fitsType(type: unknown, value: unknown): boolean {
  const kind = kindOf(value)
  return type === kind || (type === 'number' && kind === 'integer')
}

const join = (path: string, name: string) => (path === '' ? name : `${path}.${name}`)

/** The first place where the value does not fit the schema, or undefined when it fits. */
export function findMisfit(schema: AnswerSchema, value: unknown, path = ''): AnswerMisfit | undefined {
  for (const word of Object.keys(schema)) {
    if (!KNOWN_WORDS.has(word))
      throw new Error(`The answer schema at "${path || '(the answer)'}" uses "${word}", which the answer check does not know`)
  }
  const at = path || '(the answer)'
  if ('const' in schema && value !== schema.const) return { field: at, problem: `is not ${JSON.stringify(schema.const)}` }
  if (schema.type !== undefined && !fitsType(schema.type, value))
    return { field: at, problem: `is ${kindOf(value)}, not ${String(schema.type)}` }
  if (Array.isArray(schema.anyOf)) {
    const branches = schema.anyOf as AnswerSchema[]
    const misfits = branches.map((branch) => findMisfit(branch, value, path))
    if (misfits.every((misfit) => misfit !== undefined))
      return misfits.find((misfit) => misfit.field !== at) ?? { field: at, problem: `is ${kindOf(value)}, which fits none of its kinds` }
  }
  if (kindOf(value) === 'object') {
    const record = value as Record<string, unknown>
    for (const name of (schema.required as string[] | undefined) ?? []) {
      if (!Object.hasOwn(record, name) || record[name] === undefined) return { field: join(path, name), problem: 'is missing' }
    }
    for (const [name, field] of Object.entries((schema.properties as Record<string, AnswerSchema> | undefined) ?? {})) {
      if (!Object.hasOwn(record, name)) continue
      const misfit = findMisfit(field, record[name], join(path, name))
      if (misfit) return misfit
    }
    for (const [pattern, field] of Object.entries((schema.patternProperties as Record<string, AnswerSchema> | undefined) ?? {})) {
      const matches = new RegExp(pattern, 'u')
      for (const [name, entry] of Object.entries(record)) {
        const misfit = matches.test(name) ? findMisfit(field, entry, join(path, name)) : undefined
        if (misfit) return misfit
      }
    }
  }
  if (Array.isArray(value) && schema.items !== undefined) {
    for (const [index, item] of value.entries()) {
      const misfit = findMisfit(schema.items as AnswerSchema, item, `${path}[${index}]`)
      if (misfit) return misfit
    }
  }
  return undefined
}
