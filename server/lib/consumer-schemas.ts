/** JSON schemas of what the app sends to the consumer services. */

/** Ids travel as texts or numbers, as the back-end answered them. */
export const idSchema = { anyOf: [{ type: 'string' }, { type: 'number' }] }

/** The brand's one franchise code, in a body or a query. */
export const franchiseSchema = { const: 'ORU' }

/** A language or locale country code, e.g. "es" or "mx". */
export const localeCodeSchema = { type: 'string', minLength: 2, maxLength: 5 }

/** A field of a catalogue record sent back as the catalogue answered it, where it may be missing. */
export const catalogueValueSchema = { anyOf: [{ type: 'string' }, { type: 'number' }, { type: 'null' }] }

export const userContextDataSchema = {
  type: 'object',
  required: ['franchise', 'languageCode', 'localeCountryCode'],
  additionalProperties: false,
  properties: {
    franchise: franchiseSchema,
    languageCode: localeCodeSchema,
    localeCountryCode: localeCodeSchema,
  },
}

/** Milliseconds since the epoch, as a query text. */
export const epochMsText = { type: 'string', pattern: '^\\d{1,15}$' }

/** Query fields as the app encodes them: every value is one text. */
export function querySchema(required: string[], properties: Record<string, object>) {
  return { type: 'object', required, additionalProperties: false, properties }
}

export const dayBoundsQuery = {
  franchiseCode: franchiseSchema,
  startOfDay: epochMsText,
  endOfDay: epochMsText,
}

export const quoteTokenQuery = {
  token1: { type: 'string', minLength: 1, maxLength: 200 },
  token2: { type: 'string', minLength: 1, maxLength: 200 },
}

export const personSchema = {
  type: 'object',
  required: ['id'],
  properties: {
    id: idSchema,
    fullName: { type: 'string' },
    email: { type: 'string' },
    contact: {
      type: 'object',
      properties: { mobile: { type: 'string' }, email: { type: 'string' } },
    },
    mailingAddress: {
      type: 'object',
      properties: { countryCode: { type: 'string', pattern: '^[a-zA-Z]{2}$' }, country: { type: 'string' } },
    },
  },
}

export const consumerDetailsSchema = {
  type: 'object',
  required: ['userContextData'],
  properties: {
    id: idSchema,
    vehicles: { type: 'array', items: { type: 'object' } },
    preferredDealers: {
      type: 'array',
      items: {
        type: 'object',
        required: ['dealerID', 'franchise'],
        properties: { dealerID: idSchema, franchise: { type: 'string' }, region: { type: 'string' } },
      },
    },
    reminderDetails: {
      type: 'array',
      items: {
        type: 'object',
        required: ['bookingID', 'trigger'],
        properties: { bookingID: idSchema, trigger: { type: 'string', pattern: '^-?\\d+[MD]$' } },
      },
    },
    userContextData: userContextDataSchema,
  },
}
