/**
 * Every schema that the stand-in checks a request by is made to bound what it lets through: a
 * record holds the fields its schema names and no others, a text and a list have a greatest
 * length, so that no request can carry what a schema did not describe, nor nest deeper or grow
 * larger than the schema says. A record or value whose contents a schema leaves open is refused
 * when the server starts: an operation must describe what it takes.
 */
export const DEFAULT_TEXT_LIMIT = 4000
export const DEFAULT_LIST_LIMIT = 200

type Schema = Record<string | symbol, unknown>

const SCALAR_TYPES = new Set(['string', 'number', 'integer', 'boolean', 'null'])

function typesOf(schema: Schema): string[] {
  const { type } = schema
  if (typeof type === 'string') return [type]
  return Array.isArray(type) ? type.filter((entry): entry is string => typeof entry === 'string') : []
}

/** A copy of the schema bounded as above; `where` names it in the error of an open part. */
export function boundedSchema(schema: unknown, where: string): Schema {
  if (schema === null || typeof schema !== 'object' || Array.isArray(schema)) {
    throw new Error(`${where}: a schema must describe what it takes`)
  }
  const bounded: Schema = { ...(schema as Schema) }
  let described = false
  for (const key of ['anyOf', 'oneOf', 'allOf'] as const) {
    const branches = bounded[key]
    if (!Array.isArray(branches)) continue
    bounded[key] = branches.map((branch, index) => boundedSchema(branch, `${where}/${key}/${index}`))
    described = true
  }
  if ('const' in bounded || Array.isArray(bounded.enum)) return bounded
  const types = typesOf(bounded)
  if (types.includes('object') || (bounded.properties !== undefined && types.length === 0)) {
    const properties = bounded.properties as Record<string, unknown> | undefined
    const extra = bounded.additionalProperties
    if (extra !== null && typeof extra === 'object') {
      bounded.additionalProperties = boundedSchema(extra, `${where}/additionalProperties`)
      bounded.maxProperties ??= DEFAULT_LIST_LIMIT
    } else if (properties) {
      bounded.additionalProperties = false
    } else {
      throw new Error(`${where}: a record whose fields the schema does not describe`)
    }
    if (properties) {
      bounded.properties = Object.fromEntries(
        Object.entries(properties).map(([name, field]) => [name, boundedSchema(field, `${where}/${name}`)]),
      )
    }
    described = true
  }
  if (types.includes('array')) {
    if (bounded.items === undefined || Array.isArray(bounded.items))
      throw new Error(`${where}: a list whose items the schema does not describe`)
    bounded.items = boundedSchema(bounded.items, `${where}/items`)
    bounded.maxItems ??= DEFAULT_LIST_LIMIT
    described = true
  }
  if (types.includes('string')) bounded.maxLength ??= DEFAULT_TEXT_LIMIT
  if (types.some((type) => SCALAR_TYPES.has(type))) described = true
  if (!described) throw new Error(`${where}: a value whose kind the schema does not say`)
  return bounded
}
