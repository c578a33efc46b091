/**
 * JSON schemas of what the app sends to the consumer services. The bodies that the app types
 * itself are described once, with the app, in its request bodies module.
 */
import {
  catalogueValueSchema,
  franchiseSchema,
  idSchema,
  localeCodeSchema,
  userContextDataSchema,
  vehicleSchema,
} from '../../src/services/request-bodies'

export { catalogueValueSchema, franchiseSchema, idSchema, localeCodeSchema, userContextDataSchema, vehicleSchema }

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
    vehicles: { type: 'array', maxItems: 50, items: vehicleSchema },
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
