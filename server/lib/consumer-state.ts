import type { FastifyInstance, FastifyReply } from 'fastify'
import { loadData, seedTexts } from './data'
import type { HostileKind } from './hostile-data'
import type { TokenClaims } from './tokens'

/**
 * The consumer services' in-memory data, seeded from server/data/ when a server first asks for
 * it and changed by the operations for that server's life. Every area of one server shares it.
 */
export type JsonRecord = Record<string, unknown>

export interface Person extends JsonRecord {
  id: string
}

export interface ConsumerDetailsRecord extends JsonRecord {
  id: string
  preferredDealers: PreferredDealerEntry[]
}

export interface PreferredDealerEntry extends JsonRecord {
  dealerID: string
  franchise: string
  region: string
}

export interface BookingRecord extends JsonRecord {
  bookingID: number
  bookingDate: string
}

export interface StoredConsumer {
  sub: string
  person: Person
  details: ConsumerDetailsRecord
  bookings: BookingRecord[]
  deviceTokens: { androidRegId?: string; iosDeviceToken?: string }
}

export interface StoredDealer extends JsonRecord {
  dealerID: string
  name: string
  /** The dealer's position; a few dealers have none. */
  latitude?: number
  longitude?: number
  /** The stand-in's own: the point that a dealer without a position is found near. */
  searchPoint?: { latitude: number; longitude: number }
  /** Region of the brand's country mapping that the dealer belongs to. */
  region: string
  priceFactor: number
}

export interface StoredQuote {
  token1: string
  token2: string
  /** The sub of the consumer the quote is attached to, or null while only its link knows it. */
  owner: string | null
  job: JsonRecord
  quote: JsonRecord
}

export interface MappingRow {
  countryCode: string
  dataCountryCode: string
  franchiseCode: string
  regionCode: string | null
}

export interface PriceTable {
  currency: string
  operations: Record<string, { price: number; unpricedParts: boolean }>
  default: { price: number; unpricedParts: boolean }
}

interface SeededConsumer {
  consumerPersonDetails: Person
  consumerDetails: ConsumerDetailsRecord
  bookings: Array<JsonRecord & { bookingID: number; dayOffset: number }>
}

/** Bookings are seeded relative to today in the app's home zone, so some always lie ahead. */
export const HOME_TIME_ZONE = 'America/Mexico_City'

export function homeDay(now = new Date(), offsetDays = 0): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: HOME_TIME_ZONE }).format(now)
  const [year, month, day] = today.split('-').map(Number) as [number, number, number]
  return new Date(Date.UTC(year, month - 1, day + offsetDays)).toISOString().slice(0, 10)
}

/** A booking day as the back-end writes it: UTC midnight of the local calendar day. */
export const bookingDateText = (day: string) => `${day}T00:00:00.000Z`

export class ConsumerServicesState {
  readonly consumers = new Map<string, StoredConsumer>()
  readonly dealers: StoredDealer[] = []
  readonly quotes: StoredQuote[] = []
  readonly mappings: MappingRow[] = []
  prices!: PriceTable
  /** Test control: how many made-up dealers every dealer list answers besides the nearest ones (0 after a seed). */
  dealerCrowd = 0
  private nextPersonNumber = 5001

  constructor(now = new Date()) {
    this.seed(now)
  }

  /** How far the stand-in's clock runs ahead of the machine's: a reseed around a given moment sets it. */
  private clockShiftMs = 0

  /** The stand-in's present moment, in ms: the seed's moment plus the time since the seed. */
  now(): number {
    return Date.now() + this.clockShiftMs
  }

  /** Starts again from the seeded data, in place, so that every area keeps its reference. */
  seed(now = new Date()): void {
    this.clockShiftMs = now.getTime() - Date.now()
    this.dealerCrowd = 0
    this.consumers.clear()
    this.dealers.splice(0, this.dealers.length, ...loadData<StoredDealer[]>('dealers.json'))
    this.quotes.splice(0, this.quotes.length, ...loadData<StoredQuote[]>('quotes.json'))
    this.mappings.splice(0, this.mappings.length, ...loadData<MappingRow[]>('country-mappings.json'))
    this.prices = loadData('prices.json')
    const seeded = loadData<Record<string, SeededConsumer>>('consumers.json')
    for (const [sub, consumer] of Object.entries(seeded)) {
      this.consumers.set(sub, {
        sub,
        person: consumer.consumerPersonDetails,
        details: consumer.consumerDetails,
        bookings: consumer.bookings.map(({ dayOffset, ...booking }) => ({
          ...booking,
          bookingDate: bookingDateText(homeDay(now, dayOffset)),
        })),
        deviceTokens: {},
      })
    }
  }

  /** The signed-in consumer; one who signed up in the identity service starts with an empty profile. */
  consumerOf(claims: TokenClaims): StoredConsumer {
    const known = this.consumers.get(claims.sub)
    if (known) return known
    const number = this.nextPersonNumber++
    const email = typeof claims.email === 'string' ? claims.email : ''
    const created: StoredConsumer = {
      sub: claims.sub,
      person: { id: `P-${number}`, fullName: '', email, contact: { email }, mailingAddress: { countryCode: 'mx', country: 'México' } },
      details: { id: `CD-${number}`, vehicles: [], preferredDealers: [], reminderDetails: [] },
      bookings: [],
      deviceTokens: {},
    }
    this.consumers.set(claims.sub, created)
    return created
  }

  quoteOf(token1: string, token2: string): StoredQuote | undefined {
    return this.quotes.find((quote) => quote.token1 === token1 && quote.token2 === token2)
  }

  dealerOf(id: string): StoredDealer | undefined {
    return this.dealers.find((dealer) => dealer.dealerID === id)
  }

  /** The consumer record as "getcurrentconsumerdetails.json" answers it. */
  consumerAnswer(consumer: StoredConsumer): JsonRecord {
    const jobs = this.quotes
      .filter((quote) => quote.owner === consumer.sub)
      .map((quote) => ({ token: { token1: quote.token1, token2: quote.token2 }, ...quote.job }))
    return structuredClone({
      consumerPersonDetails: consumer.person,
      consumerDetails: consumer.details,
      bookings: { bookingsList: consumer.bookings },
      jobInfos: { consumerJobInformations: jobs },
    })
  }
}

/** A dealer as the dealer area answers it, without the stand-in's own fields. */
export function publicDealer(dealer: StoredDealer): JsonRecord {
  const { region: _region, priceFactor: _priceFactor, searchPoint: _searchPoint, ...record } = dealer
  return structuredClone(record)
}

const states = new WeakMap<FastifyInstance, ConsumerServicesState>()

/**
 * Test control: the next request starts again from the seeded data, its bookings placed
 * around today or around the moment `now` (an ISO text) names, from which the workshop
 * calendars then count their days. A server started with hostile texts takes `texts=long` for
 * their long kind; without it the seed has the texts that the server started with.
 */
export function registerConsumerStateControl(app: FastifyInstance, startTexts: HostileKind | undefined): void {
  app.delete<{ Querystring: { now?: string; texts?: string } }>('/__control/consumer-services', async (request, reply) => {
    const { texts } = request.query
    const now = request.query.now === undefined ? new Date() : new Date(request.query.now)
    if (Number.isNaN(now.getTime())) return reply.code(400).send({ error: 'now is not a date' })
    if (texts !== undefined && (texts !== 'long' || startTexts === undefined)) {
      return reply.code(400).send({ error: 'texts=long is for a server started with --hostile-data' })
    }
    seedTexts(texts === 'long' ? 'long' : startTexts)
    consumerState(app).seed(now)
    return { ok: true }
  })
  // Every dealer list answers this many more dealers, made up around the point asked about (a large answer).
  app.put<{ Body: { count: number } }>(
    '/__control/dealer-crowd',
    {
      schema: {
        body: {
          type: 'object',
          required: ['count'],
          additionalProperties: false,
          properties: { count: { type: 'integer', minimum: 0, maximum: 20000 } },
        },
      },
    },
    async (request) => {
      consumerState(app).dealerCrowd = request.body.count
      return { ok: true }
    },
  )
}

export function consumerState(app: FastifyInstance): ConsumerServicesState {
  let state = states.get(app)
  if (!state) {
    state = new ConsumerServicesState()
    states.set(app, state)
  }
  return state
}

export function notFound(reply: FastifyReply, what: string): FastifyReply {
  return reply.code(404).send({ error: `${what} not found` })
}
