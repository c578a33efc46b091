/**
 * The request bodies that the app sends and the stand-in server checks, each described once: the
 * server validates with these JSON schemas, and the app's types are derived from them, so the two
 * cannot drift. Imported by the app for its types only; nothing here may import app modules,
 * since the server compiles this file too.
 */
import { Type, type Static } from '@sinclair/typebox'

/** Ids travel as texts or numbers, as the back-end answered them. */
export const idSchema = Type.Union([Type.String(), Type.Number()])

/** The brand's one franchise code, in a body or a query. */
export const franchiseSchema = Type.Literal('ORU')

/** A language or locale country code, e.g. "es" or "mx". */
export const localeCodeSchema = Type.String({ minLength: 2, maxLength: 5 })

/** A field of a catalogue record sent back as the catalogue answered it, where it may be missing. */
export const catalogueValueSchema = Type.Union([Type.String(), Type.Number(), Type.Null()])

export const userContextDataSchema = Type.Object(
  { franchise: franchiseSchema, languageCode: localeCodeSchema, localeCountryCode: localeCodeSchema },
  { additionalProperties: false },
)
export type UserContextData = Static<typeof userContextDataSchema>

const deviceTokenText = Type.String({ minLength: 1, maxLength: 4096 })

/** Android devices register a push registration id, every other device an iOS device token. */
export const deviceTokenTypeSchema = Type.Union([Type.Literal('androidRegId'), Type.Literal('iosDeviceToken')])
export type DeviceTokenType = Static<typeof deviceTokenTypeSchema>

/** Exactly one of the two tokens. */
export const addDeviceTokenBodySchema = Type.Object(
  { androidRegId: Type.Optional(deviceTokenText), iosDeviceToken: Type.Optional(deviceTokenText) },
  { additionalProperties: false, minProperties: 1, maxProperties: 1 },
)
export type AddDeviceTokenBody = Static<typeof addDeviceTokenBodySchema>

export const removeDeviceTokenBodySchema = Type.Object({ tokenType: deviceTokenTypeSchema }, { additionalProperties: false })
export type RemoveDeviceTokenBody = Static<typeof removeDeviceTokenBodySchema>

export const preferredDealerBodySchema = Type.Object({ dealerID: idSchema, franchise: franchiseSchema }, { additionalProperties: false })
export type PreferredDealerBody = Static<typeof preferredDealerBodySchema>

export const dealersNearBodySchema = Type.Object(
  {
    latitude: Type.Number({ minimum: -90, maximum: 90 }),
    longitude: Type.Number({ minimum: -180, maximum: 180 }),
    userContextData: userContextDataSchema,
  },
  { additionalProperties: false },
)
export type DealersNearBody = Static<typeof dealersNearBodySchema>

export const dealerLookupBodySchema = Type.Object(
  { id: Type.String({ minLength: 1 }), userContextData: userContextDataSchema },
  { additionalProperties: false },
)
export type DealerLookupBody = Static<typeof dealerLookupBodySchema>

/**
 * The booking wizard's price request: the operation as the catalogue answered it, at one dealer;
 * the dealer alone when no operation matches the chosen entry.
 */
export const priceBodySchema = Type.Object({
  description: Type.Optional(Type.String()),
  groupVarID: Type.Optional(catalogueValueSchema),
  modelID: Type.Optional(catalogueValueSchema),
  operationCode: Type.Optional(Type.String({ minLength: 1 })),
  sectionID: Type.Optional(catalogueValueSchema),
  selectedOption: Type.Optional(catalogueValueSchema),
  lookupDate: Type.Optional(Type.String()),
  dealerID: idSchema,
  userContextData: userContextDataSchema,
})
export type PriceBody = Static<typeof priceBodySchema>

/** The device's offset from UTC in minutes, as `Date.getTimezoneOffset` gives it (UTC+14 to UTC-12). */
const timeZoneOffsetSchema = Type.Integer({ minimum: -840, maximum: 720 })

export const availabilityBodySchema = Type.Object(
  {
    userContextData: userContextDataSchema,
    window: Type.Integer({ minimum: 1, maximum: 12 }),
    windowSize: Type.Integer({ minimum: 1, maximum: 90 }),
    timeZoneOffset: timeZoneOffsetSchema,
    dealerId: idSchema,
    courtesyCarRequired: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
)
export type AvailabilityBody = Static<typeof availabilityBodySchema>

/** A booking's date: the local calendar day at midnight in UTC notation. */
export const bookingDateSchema = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}T00:00:00(\\.000)?Z$' })
/** A time of day as the whole number HHMM. */
export const bookingTimeSchema = Type.Integer({ minimum: 0, maximum: 2359 })

/** The change of a booking's date and time. */
export const bookingChangeSchema = Type.Object(
  {
    bookingDate: bookingDateSchema,
    bookingTime: bookingTimeSchema,
    bookingID: idSchema,
    dealerID: idSchema,
    userContextData: userContextDataSchema,
  },
  { additionalProperties: false },
)
export type BookingChange = Static<typeof bookingChangeSchema>

/** The dealer id travels as a whole number. */
export const cancelBookingBodySchema = Type.Object(
  { userContextData: userContextDataSchema, bookingID: idSchema, dealerID: Type.Integer() },
  { additionalProperties: false },
)
export type CancelBookingBody = Static<typeof cancelBookingBodySchema>

/**
 * A booking's invitation for the person's calendar, which the back-end keeps and serves as the
 * booking's calendar file: its iCalendar text, or false when it could not be built, and the
 * person's id.
 */
export const calendarMessageSchema = Type.Object(
  {
    calendarData: Type.Union([Type.String({ minLength: 1, maxLength: 20000 }), Type.Literal(false)]),
    calendarId: idSchema,
  },
  { additionalProperties: false },
)
export type CalendarMessage = Static<typeof calendarMessageSchema>

/** A value of a record that the catalogue answered: a short text, a number or nothing. */
const catalogueText = Type.Union([Type.String({ maxLength: 200 }), Type.Number(), Type.Null()])

/** A vehicle of the consumer's, as the vehicle selector builds it and the catalogue answered its parts. */
export const vehicleSchema = Type.Object({
  vin: Type.Optional(catalogueText),
  rego: Type.Optional(catalogueText),
  modelId: Type.Optional(catalogueText),
  description: Type.Optional(catalogueText),
  year: Type.Optional(catalogueText),
  isRecall: Type.Optional(Type.Union([Type.Boolean(), Type.Null()])),
  sectionId: Type.Optional(catalogueText),
  model: Type.Optional(catalogueText),
  series: Type.Optional(catalogueText),
  odometer: Type.Optional(catalogueText),
  warrantyStartDate: Type.Optional(catalogueText),
  countryCode: Type.Optional(catalogueText),
})

/** The fields of a service operation as the catalogue answered it. */
const operationFields = {
  operationCode: Type.Optional(Type.String({ maxLength: 200 })),
  description: Type.Optional(Type.String({ maxLength: 500 })),
  groupVarID: Type.Optional(catalogueText),
  modelID: Type.Optional(catalogueText),
  sectionID: Type.Optional(catalogueText),
  selectedOption: Type.Optional(catalogueText),
  dealerID: Type.Optional(catalogueText),
  asMiles: Type.Optional(catalogueText),
  interval: Type.Optional(catalogueText),
  countryCode: Type.Optional(catalogueText),
}

/**
 * The wizard's new booking: the operation and vehicle as chosen, the day, time and offset, the price,
 * the transport and the notes typed.
 */
export const newBookingSchema = Type.Object(
  {
    // The operation chosen, which names its code and its description (the invitation's subject).
    operation: Type.Object({
      ...operationFields,
      operationCode: Type.String({ maxLength: 200 }),
      description: Type.String({ maxLength: 500 }),
    }),
    vehicle: vehicleSchema,
    bookingDate: bookingDateSchema,
    bookingTime: bookingTimeSchema,
    timeZoneOffset: timeZoneOffsetSchema,
    notes: Type.Optional(Type.String({ maxLength: 2000 })),
    serviceCost: Type.Number({ minimum: 0 }),
    dealerID: idSchema,
    vin: Type.String(),
    lookupDate: Type.String(),
    serviceDuration: Type.String(),
    callback: Type.Boolean(),
    withCourtesyVehicle: Type.Boolean(),
    withTransportationDropOff: Type.Boolean(),
    withTransportationShuttleService: Type.Boolean(),
    withTransportationWaitInServiceDepartment: Type.Boolean(),
    withTransportationCustomTransportOption1: Type.Boolean(),
    withTransportationCustomTransportOption2: Type.Boolean(),
    userContextData: userContextDataSchema,
  },
  { additionalProperties: false },
)
export type NewBooking = Static<typeof newBookingSchema>

/** Making a booking sends the new booking with its invitation. */
export const makeBookingBodySchema = Type.Object(
  { bookingRequest: newBookingSchema, calendarMessage: calendarMessageSchema },
  { additionalProperties: false },
)
export type MakeBookingBody = Static<typeof makeBookingBodySchema>

/** Changing a booking sends its new date and time with the invitation of the booking as changed. */
export const updateBookingBodySchema = Type.Object(
  { bookingRequest: bookingChangeSchema, calendarMessage: calendarMessageSchema },
  { additionalProperties: false },
)
export type UpdateBookingBody = Static<typeof updateBookingBodySchema>
