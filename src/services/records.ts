/**
 * The records that the context store holds and the back-end areas answer. Fields the app does
 * not read pass through unread, hence the open index signatures.
 */
export interface ContactDetails {
  mobile?: string
  email?: string
  [field: string]: unknown
}

export interface MailingAddress {
  countryCode?: string
  country?: string
  [field: string]: unknown
}

export interface ConsumerPersonDetails {
  /** The person's id, also the id of the consumer's calendar. */
  id?: string | number
  fullName?: string
  email?: string
  contact?: ContactDetails
  mailingAddress?: MailingAddress
  [field: string]: unknown
}

export interface VehicleRecord {
  vin?: string
  rego?: string
  modelId?: string | number
  description?: string
  year?: string | number
  isRecall?: boolean
  sectionId?: string | number
  model?: unknown
  series?: unknown
  odometer?: number | string
  warrantyStartDate?: string
  countryCode?: string
  [field: string]: unknown
}

/** One catalogue section of a model; only its id is read. */
export interface SectionRecord {
  sectionID?: string
  [field: string]: unknown
}

/** One service operation of a vehicle, as the catalogue answers it. */
export interface OperationRecord {
  operationCode?: string
  description?: string
  groupVarID?: string | number
  modelID?: string | number
  sectionID?: string | number
  selectedOption?: string | number
  dealerID?: string | number
  asMiles?: string | number
  interval?: string | number
  countryCode?: string
  [field: string]: unknown
}

export interface PreferredDealer {
  dealerID?: string | number
  franchise?: string
  region?: string
  [field: string]: unknown
}

export interface ReminderDetail {
  bookingID?: string | number
  trigger?: string
  [field: string]: unknown
}

export interface ConsumerDetails {
  /** The record's id, answered by its first save. */
  id?: string | number
  vehicles?: VehicleRecord[]
  preferredDealers?: PreferredDealer[]
  reminderDetails?: ReminderDetail[]
  [field: string]: unknown
}

export interface BookingRecord {
  bookingID?: string | number
  bookingDate?: string
  bookingTime?: number | string
  dealerID?: string | number
  dealerName?: string
  operationCode?: string
  operationDescription?: string
  vehicleDescription?: string
  vin?: string
  modelID?: string | number
  serviceCost?: unknown
  reminder?: unknown
  [field: string]: unknown
}

export interface TokenDetails {
  token1: string
  token2: string
}

export interface JobRecord {
  token?: TokenDetails
  jobNumber?: string
  rego?: string
  vin?: string
  vehicleDescription?: string
  workflowStatus?: string
  dealerName?: string
  awaitingCustomerAuth?: boolean
  [field: string]: unknown
}

export interface ConsumerRecord {
  consumerPersonDetails?: ConsumerPersonDetails
  consumerDetails?: ConsumerDetails
  /** Bookings of today or later. */
  bookings?: BookingRecord[]
  /** Every booking. */
  bookingsList?: BookingRecord[]
  jobInfos?: JobInfos
  [field: string]: unknown
}

export interface JobInfos {
  consumerJobInformations?: JobRecord[]
  [field: string]: unknown
}

export interface CountryMappingData {
  countryCode?: string
  dataCountryCode?: string
  franchise?: string
  languageCode?: string
  regionCode?: string
  country?: string
  [field: string]: unknown
}

export interface DealerTransportOptions {
  enableDropOff?: boolean
  enableShuttleService?: boolean
  enableWaitInService?: boolean
  [field: string]: unknown
}

export interface DealerRecord {
  dealerID?: string | number
  name?: string
  /** Street address; the further parts below are each optional. */
  address?: string
  suburbCity?: string
  state?: string
  postcodeZip?: string
  country?: string
  latitude?: number | string
  longitude?: number | string
  phone?: string
  web?: string
  enabled?: boolean
  enableCourtesyCarAvailability?: boolean
  transportOptions?: DealerTransportOptions
  [field: string]: unknown
}

/** The price of one service operation at one dealer. */
export interface PriceRecord {
  /** Number text, possibly with "," group separators. */
  totalPrice?: string
  totalPriceFormatted?: string
  hasUnPricedPartsSundries?: boolean
  [field: string]: unknown
}

/** Sent with the consumer, dealer and booking requests; its type comes from the body schema. */
export type { UserContextData } from './request-bodies'
