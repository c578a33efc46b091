/**
 * What each back-end operation answers, described once: the app checks every answer against its
 * schema at the door (an answer that does not fit is a failure, see `answer-check`), its record
 * types are derived from these schemas, and the stand-in server proves its own answers against
 * them and leaves out a field of them when a test asks it to. A schema covers the fields that the
 * app reads, each with the kind it reads it as; a field the app can do without is optional, and
 * every record stays open to fields that the app does not read. The types here are the answers as
 * checked; the records that the app holds and builds are these with every field optional (see
 * `records`).
 *
 * The builders are imported one by one, so that the app's bundle carries only these; nothing here
 * may import app modules, since the server compiles this file too.
 */
import {
  Array as List,
  Boolean as Flag,
  Integer,
  Literal,
  Null,
  Number as Amount,
  Object as Record,
  Optional,
  Record as Dictionary,
  String as Text,
  Union,
  Unknown,
  type Static,
  type TSchema,
} from '@sinclair/typebox'

/** Ids come as texts or numbers, as the back-end keeps them. */
const Id = () => Union([Text(), Amount()])
/** A catalogue key, a text or a number. */
const Key = () => Union([Text(), Amount()])

export const contactDetailsSchema = Record({ mobile: Optional(Text()), email: Optional(Text()) })

export const mailingAddressSchema = Record({ countryCode: Optional(Text()), country: Optional(Text()) })

/** The person: a profile without its name, contact or country is incomplete, not unfit (the register mode asks for it). */
export const personSchema = Record({
  /** The person's id, also the id of the consumer's calendar. */
  id: Id(),
  fullName: Optional(Text()),
  email: Optional(Text()),
  contact: Optional(contactDetailsSchema),
  mailingAddress: Optional(mailingAddressSchema),
})
export type PersonAnswer = Static<typeof personSchema>

export const vehicleSchema = Record({
  vin: Optional(Text()),
  rego: Optional(Text()),
  modelId: Optional(Key()),
  description: Optional(Text()),
  year: Optional(Key()),
  isRecall: Optional(Flag()),
  sectionId: Optional(Key()),
  model: Optional(Unknown()),
  series: Optional(Unknown()),
  odometer: Optional(Key()),
  warrantyStartDate: Optional(Text()),
  countryCode: Optional(Text()),
})
export type VehicleAnswer = Static<typeof vehicleSchema>

export const preferredDealerSchema = Record({ dealerID: Id(), franchise: Optional(Text()), region: Optional(Text()) })

export const reminderDetailSchema = Record({ bookingID: Id(), trigger: Text() })

export const consumerDetailsSchema = Record({
  /** The record's id, answered by its first save. */
  id: Optional(Id()),
  vehicles: Optional(List(vehicleSchema)),
  preferredDealers: Optional(List(preferredDealerSchema)),
  reminderDetails: Optional(List(reminderDetailSchema)),
})
export type ConsumerDetailsAnswer = Static<typeof consumerDetailsSchema>

/** The details as a dealer's choice leaves them: with their preferred dealers, the new choice among them. */
export const chosenDealerDetailsSchema = Record({ ...consumerDetailsSchema.properties, preferredDealers: List(preferredDealerSchema) })

export const bookingSchema = Record({
  bookingID: Id(),
  /** The local calendar day at midnight in UTC notation; readers take the day from its date part. */
  bookingDate: Text(),
  /** HHMM, as a whole number or its decimal text (the slot picker reports the text). */
  bookingTime: Union([Integer(), Text()]),
  dealerID: Id(),
  dealerName: Optional(Text()),
  operationCode: Optional(Text()),
  operationDescription: Optional(Text()),
  vehicleDescription: Optional(Text()),
  vin: Optional(Text()),
  modelID: Optional(Key()),
  /** A number, or its text; a cost that reads as no number shows no price. */
  serviceCost: Optional(Union([Amount(), Text()])),
  reminder: Optional(Unknown()),
})
export type BookingAnswer = Static<typeof bookingSchema>

export const tokenDetailsSchema = Record({ token1: Text(), token2: Text() })
export type TokenDetails = Static<typeof tokenDetailsSchema>

export const jobSchema = Record({
  token: tokenDetailsSchema,
  jobNumber: Optional(Text()),
  rego: Optional(Text()),
  vin: Optional(Text()),
  vehicleDescription: Optional(Text()),
  workflowStatus: Optional(Text()),
  dealerName: Optional(Text()),
  awaitingCustomerAuth: Optional(Flag()),
})
export type JobAnswer = Static<typeof jobSchema>

export const jobInfosSchema = Record({ consumerJobInformations: Optional(List(jobSchema)) })

/** The consumer of the consumer load and of a quote's attachment, before its bookings are split. */
export const consumerAnswerSchema = Record({
  consumerPersonDetails: personSchema,
  consumerDetails: consumerDetailsSchema,
  bookings: Optional(Record({ bookingsList: Optional(List(bookingSchema)) })),
  jobInfos: Optional(jobInfosSchema),
})
export type ConsumerAnswer = Static<typeof consumerAnswerSchema>

export const countryMappingRowSchema = Record({
  countryCode: Text(),
  dataCountryCode: Optional(Text()),
  franchiseCode: Optional(Text()),
  regionCode: Optional(Union([Text(), Null()])),
})
export type CountryMappingRow = Static<typeof countryMappingRowSchema>

export const transportOptionsSchema = Record({
  enableDropOff: Optional(Flag()),
  enableShuttleService: Optional(Flag()),
  enableWaitInService: Optional(Flag()),
})

export const dealerSchema = Record({
  dealerID: Id(),
  name: Text(),
  /** Street address; the further parts are each optional. */
  address: Optional(Text()),
  suburbCity: Optional(Text()),
  state: Optional(Text()),
  postcodeZip: Optional(Text()),
  country: Optional(Text()),
  /** Degrees, as a number or its text; a dealer without a position has no marker. */
  latitude: Optional(Union([Amount(), Text()])),
  longitude: Optional(Union([Amount(), Text()])),
  phone: Optional(Text()),
  web: Optional(Text()),
  enabled: Optional(Flag()),
  enableCourtesyCarAvailability: Optional(Flag()),
  transportOptions: Optional(transportOptionsSchema),
})
export type DealerAnswer = Static<typeof dealerSchema>

/** The price of one service operation at one dealer; the total is a number text, possibly with "," group separators. */
export const priceSchema = Record({
  totalPrice: Text(),
  totalPriceFormatted: Optional(Text()),
  hasUnPricedPartsSundries: Optional(Flag()),
})
export type PriceAnswer = Static<typeof priceSchema>

export const timeSlotSchema = Record({ time: Integer(), status: Text(), durationSpan: Optional(Amount()), formattedTime: Optional(Text()) })

export const availabilityDaySchema = Record({
  date: Text(),
  day: Optional(Text()),
  formattedDate: Optional(Text()),
  times: Optional(List(timeSlotSchema)),
  courtesyVehicleAvailable: Optional(Flag()),
  duration: Optional(Amount()),
})

export const availabilitySchema = Record({ bookingAvailabilities: List(availabilityDaySchema) })
export type AvailabilityAnswer = Static<typeof availabilitySchema>

export const makeBookingAnswerSchema = Record({ bookingId: Id() })
export type MakeBookingAnswer = Static<typeof makeBookingAnswerSchema>

/** One catalogue section of a model; only its id is read. */
export const sectionSchema = Record({ sectionID: Text() })
export type SectionAnswer = Static<typeof sectionSchema>

/** One service operation of a vehicle, as the catalogue answers it. */
export const operationSchema = Record({
  operationCode: Text(),
  description: Text(),
  groupVarID: Optional(Key()),
  modelID: Optional(Key()),
  sectionID: Optional(Key()),
  selectedOption: Optional(Key()),
  dealerID: Optional(Key()),
  asMiles: Optional(Key()),
  interval: Optional(Key()),
  countryCode: Optional(Text()),
})
export type OperationAnswer = Static<typeof operationSchema>

/** What the catalogue tells about one operation, as the booking wizard shows it. */
export const operationDetailsSchema = Record({
  description: Text(),
  invoiceLines: Optional(List(Text())),
  parts: Optional(List(Text())),
  shopSupplies: Optional(List(Text())),
})
export type OperationDetails = Static<typeof operationDetailsSchema>

/** Model id to model name; entries whose value is not a text are left out by the reader. */
export const modelListSchema = Dictionary(Text(), Unknown())
export type ModelList = Static<typeof modelListSchema>

/** One series (body and engine) of a model, sent back whole for its descriptions. */
export const seriesSchema = Record({ description: Text() })
export type SeriesAnswer = Static<typeof seriesSchema>

/** "<modelId>Desc:<description>" to the year text; entries whose value is not a text are left out. */
export const descriptionListSchema = Dictionary(Text(), Unknown())
export type DescriptionList = Static<typeof descriptionListSchema>

/** A vehicle found by its plate or VIN; an answer without `modelId` found none. */
export const regVinLookupSchema = Record({
  modelId: Optional(Text()),
  description: Optional(Text()),
  year: Optional(Text()),
  isRecall: Optional(Flag()),
  rego: Optional(Text()),
  vin: Optional(Text()),
})
export type RegVinLookup = Static<typeof regVinLookupSchema>

/** A photo or video of a quoted line, or the dealer's logo. */
export const assetSchema = Record({
  assetId: Optional(Id()),
  /** "Video" for a video; anything else is a photo. */
  type: Optional(Text()),
  extension: Optional(Text()),
  displayAsset: Optional(Union([Literal('thumbnail'), Literal('playlist')])),
  deleteFlag: Optional(Flag()),
})
export type AssetAnswer = Static<typeof assetSchema>

export const quoteLineSchema = Record({
  /** Present on a quoted operation; a line without it is an inspection result with no work. */
  operationId: Optional(Id()),
  name: Optional(Text()),
  description: Optional(Text()),
  colorName: Optional(Text()),
  priceInclTax: Optional(Amount()),
  priceExclTax: Optional(Amount()),
  /** "Warranty" and "PreBooked" fix the line as accepted; "Authorised" marks accepted work on an invoice. */
  authorisation: Optional(Text()),
  operationPaid: Optional(Flag()),
  isAuthorised: Optional(Flag()),
  assets: Optional(List(assetSchema)),
})
export type QuoteLineAnswer = Static<typeof quoteLineSchema>

export const declineReasonSchema = Record({ id: Optional(Id()), name: Optional(Text()) })
export type DeclineReasonAnswer = Static<typeof declineReasonSchema>

export const paymentGatewaySchema = Record({ isEnabled: Optional(Flag()), username: Optional(Text()) })

/** A job's quote; a quote that was not found answers its status alone, without a quote number. Amounts are whole cents. */
export const quoteSchema = Record({
  requestStatus: Text(),
  quoteNumber: Optional(Text()),
  applicationType: Optional(Text()),
  currency: Optional(Text()),
  inspections: Optional(List(quoteLineSchema)),
  colorSetting: Optional(List(Record({ name: Optional(Text()) }))),
  workDeclinedReasons: Optional(List(declineReasonSchema)),
  assets: Optional(Unknown()),
  mediaAssetsUrl: Optional(Text()),
  selectedSkin: Optional(Text()),
  mappedWorkFlowStatus: Optional(Text()),
  customerName: Optional(Text()),
  dealerName: Optional(Text()),
  logoAsset: Optional(assetSchema),
  vehicleMake: Optional(Text()),
  vehicleRego: Optional(Text()),
  vehicleVin: Optional(Text()),
  paymentGateway: Optional(paymentGatewaySchema),
  paymentReceived: Optional(Flag()),
  paymentTransactionVersion: Optional(Amount()),
  adjustment: Optional(Amount()),
  amountPaid: Optional(Amount()),
  url: Optional(Text()),
})
export type QuoteAnswer = Static<typeof quoteSchema>

export const selectionsAnswerSchema = Record({ requestStatus: Text(), mappedWorkFlowStatus: Optional(Text()) })
export type CustomerSelectionAnswer = Static<typeof selectionsAnswerSchema>

export const savedDetailsAnswerSchema = Record({ id: Id() })
export type SavedDetailsAnswer = Static<typeof savedDetailsAnswerSchema>

/**
 * Every operation whose answer the app reads, by its address below the service base (area and
 * operation file). The device-token operations and the booking's change and cancellation are
 * answered with nothing that the app reads.
 */
export const ANSWER_SCHEMAS: Readonly<Partial<Record<string, TSchema>>> = {
  'consumer/save.json': personSchema,
  'countrymapping/getcountrymappings.json': List(countryMappingRowSchema),
  'legacyconsumer/getcurrentconsumerdetails.json': consumerAnswerSchema,
  'legacyconsumer/savelegacyconsumer.json': savedDetailsAnswerSchema,
  'legacyconsumer/savevehicles.json': savedDetailsAnswerSchema,
  'legacyconsumer/setpreferreddealer.json': chosenDealerDetailsSchema,
  'dalvodealer/getdealers.json': List(dealerSchema),
  'dalvodealer/getdealer.json': dealerSchema,
  'dalvodealer/getprice.json': priceSchema,
  'dalvocalendar/getbookingavailability.json': availabilitySchema,
  'dalvocalendar/makebooking.json': makeBookingAnswerSchema,
  'dalvooperation/getsections.json': List(sectionSchema),
  'dalvooperation/getoperations.json': List(operationSchema),
  'dalvooperation/getoperationdetails.json': operationDetailsSchema,
  'dalvovehicle/getmodel.json': modelListSchema,
  'dalvovehicle/getseries.json': List(seriesSchema),
  'dalvovehicle/getdescription.json': descriptionListSchema,
  'dalvovehicle/getmodelbyregvin.json': regVinLookupSchema,
  'pramblequote/getjobdetails.json': quoteSchema,
  'pramblequote/attachquoteandfetchconsumer.json': consumerAnswerSchema,
  'pramblequote/savecustomerselections.json': selectionsAnswerSchema,
}
