/**
 * The records that the context store holds and the back-end areas answer. Each is the answer its
 * schema describes (see `answer-schemas`) with every field optional, at every depth: a record
 * that a screen builds, or one stored before all of it is known, may lack any of them, while an
 * answer has been checked to carry what its schema requires. Fields the app does not read pass
 * through unread.
 */
import type {
  AssetAnswer,
  BookingAnswer,
  ConsumerAnswer,
  ConsumerDetailsAnswer,
  DealerAnswer,
  JobAnswer,
  OperationAnswer,
  PersonAnswer,
  PriceAnswer,
  SectionAnswer,
  TokenDetails,
  VehicleAnswer,
} from './answer-schemas'

/** A record as the app holds it: the answer's fields, each of them optional, in its records and lists too. */
export type Held<T> = T extends readonly (infer Item)[] ? Held<Item>[] : T extends object ? { [K in keyof T]?: Held<T[K]> } : T

export type ConsumerPersonDetails = Held<PersonAnswer>
export type ContactDetails = NonNullable<ConsumerPersonDetails['contact']>
export type MailingAddress = NonNullable<ConsumerPersonDetails['mailingAddress']>

export type VehicleRecord = Held<VehicleAnswer>
export type ConsumerDetails = Held<ConsumerDetailsAnswer>
export type PreferredDealer = NonNullable<ConsumerDetails['preferredDealers']>[number]
export type ReminderDetail = NonNullable<ConsumerDetails['reminderDetails']>[number]

/** One booking of the consumer. */
export type BookingRecord = Held<BookingAnswer>

/** The pair that names one job quote: both tokens, always. */
export type { TokenDetails }

export type JobRecord = Omit<Held<JobAnswer>, 'token'> & { token?: TokenDetails }

export interface JobInfos {
  consumerJobInformations?: JobRecord[]
}

/** The current consumer as the context holds it: the answer with its bookings split. */
export type ConsumerRecord = Omit<Held<ConsumerAnswer>, 'bookings' | 'jobInfos'> & {
  /** Bookings of today or later. */
  bookings?: BookingRecord[]
  /** Every booking. */
  bookingsList?: BookingRecord[]
  jobInfos?: JobInfos
}

export type DealerRecord = Held<DealerAnswer>
export type DealerTransportOptions = NonNullable<DealerRecord['transportOptions']>

/** The price of one service operation at one dealer. */
export type PriceRecord = Held<PriceAnswer>

/** One catalogue section of a model; only its id is read. */
export type SectionRecord = Held<SectionAnswer>

/** One service operation of a vehicle, as the catalogue answers it. */
export type OperationRecord = Held<OperationAnswer>

/** One photo or video of an operation, or a quote's logo. */
export type AssetRecord = Held<AssetAnswer>

/** The brand's data for one country, as the country mapping area's client makes it from a row. */
export interface CountryMappingData {
  countryCode?: string
  dataCountryCode?: string
  franchise?: string
  languageCode?: string
  regionCode?: string
  country?: string
}

/** Sent with the consumer, dealer and booking requests; its type comes from the body schema. */
export type { UserContextData } from './request-bodies'
