/**
 * The current consumer: loaded once into the context store (a pending load answers every
 * further load), reshaped for the screens by each waiting caller, with the preferred dealer
 * found before the caller hears back; and the saves of the consumer's details.
 */
import type { Injector } from '@/components/common/injector'
import type { QelHttpResourceService, QelResponse, RequestFailure } from '@/components/services/qel-http-resource-service'
import { phoneInputCountryName } from '@/lib/phone-input/country-names'
import { consumerConstants } from '@/local/consumer-constants'
import { QelLocal } from '@/local/qel-local'
import { AreaClient } from './area-client'
import type { ConfigService } from './config-service'
import type { ConsumerService } from './consumer-service'
import type { ContextService } from './context-service'
import type { CountryMappingService } from './country-mapping-service'
import type { DealerService } from './dealer-service'
import { deepCopy } from './deep-copy'
import type { PrambleService } from './pramble-service'
import { SessionBound } from './session-bound'
import type { PreferredDealerBody } from './request-bodies'
import type { ConsumerAnswer as CheckedConsumerAnswer, SavedDetailsAnswer } from './answer-schemas'
import type { ConsumerDetails, ConsumerPersonDetails, ConsumerRecord, DealerRecord, Held, UserContextData } from './records'

/** A failure has had the request service's alert and report; a load that nobody awaits ends quietly. */
const ignoreFailure = (): void => undefined

const actions = {
  // An answer without a consumer record is a failure, not a consumer without details (see its answer schema).
  getCurrentConsumerDetails: { method: 'POST', params: { service: 'getcurrentconsumerdetails.json' } },
  save: { method: 'POST', params: { service: 'savelegacyconsumer.json' } },
  saveVehicles: { method: 'POST', params: { service: 'savevehicles.json' } },
  setPreferredDealer: { method: 'POST', params: { service: 'setpreferreddealer.json' } },
  get: { method: 'GET', params: { service: 'getlegacyconsumer.json', id: '@id' } },
}

/** The consumer as the back-end answers it, before the bookings are split (a checked answer carries what its schema requires). */
export type ConsumerAnswer = Held<CheckedConsumerAnswer>

export interface ConsumerLoadQuery {
  franchiseCode: string
  startOfDay: number
  endOfDay: number
  [field: string]: unknown
}

export interface LegacyConsumerDependencies {
  http: QelHttpResourceService
  config: ConfigService
  context: ContextService
  consumerService: ConsumerService
  countryMappingService: CountryMappingService
  dealerService: DealerService
  prambleService: PrambleService
  /** The phone-number input's name of a country code, "" when its list lacks it. */
  countryName?: (countryCode: string) => Promise<string>
  now?: () => Date
}

const pad = (value: number) => String(value).padStart(2, '0')

/** Today's local calendar day as "YYYY-MM-DD". */
export function localDayText(now: Date): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** The first and last millisecond of today's local day. */
export function dayBounds(now: Date): { startOfDay: number; endOfDay: number } {
  const [year, month, day] = [now.getFullYear(), now.getMonth(), now.getDate()]
  return {
    startOfDay: new Date(year, month, day, 0, 0, 0, 0).getTime(),
    endOfDay: new Date(year, month, day, 23, 59, 59, 999).getTime(),
  }
}

/**
 * Moves the answer's bookings into `bookingsList` and keeps in `bookings` those of today or
 * later. A booking's day is the date part of its text: read as an instant, a UTC midnight would
 * fall on the day before in every zone west of UTC.
 */
export function splitBookings(answer: ConsumerAnswer, now: Date): ConsumerRecord {
  const all = answer.bookings?.bookingsList ?? []
  const today = localDayText(now)
  const { bookings: _answered, ...rest } = answer
  return {
    ...rest,
    bookingsList: all,
    bookings: all.filter((booking) => String(booking.bookingDate ?? '').split('T')[0]! >= today),
  } as ConsumerRecord
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === ''

/** True when the profile lacks its name, a contact mobile or e-mail, or a mailing country. */
export function isUserInfoMissing(person: ConsumerPersonDetails | undefined | null): boolean {
  if (!person || !person.contact || !person.mailingAddress) return true
  return [person.mailingAddress.countryCode, person.contact.mobile, person.contact.email, person.fullName].some(isEmpty)
}

/** A pending consumer load: its session, its answer, and the consumer stored from it. */
interface PendingLoad {
  bound: SessionBound
  answer: Promise<ConsumerAnswer>
  consumer: Promise<ConsumerRecord | undefined>
}

/** An answer's promise as the envelope that the callback forms of the request service hand over. */
function envelopeOf<T>(answer: Promise<T>): Promise<QelResponse<T>> {
  return answer.then(
    (data) => ({ success: true, data }),
    (failure: RequestFailure) => ({ success: false, data: failure }),
  )
}

export class LegacyConsumerService extends AreaClient<keyof typeof actions> {
  /** The pending consumer load, which every further load of its session waits on. */
  private pending: PendingLoad | undefined
  private readonly countryName: (countryCode: string) => Promise<string>
  private readonly now: () => Date

  readonly isUserInfoMissing = isUserInfoMissing

  constructor(private readonly deps: LegacyConsumerDependencies) {
    super(deps.http, deps.config, 'legacyconsumer', actions)
    this.countryName = deps.countryName ?? phoneInputCountryName
    this.now = deps.now ?? (() => new Date())
  }

  /**
   * A copy of the current consumer, to the promise and to the callback when one is given: at
   * once when the context holds one (or the caller is signed out), the callback before this
   * returns; else once it is loaded, reshaped and stored with its country mapping and preferred
   * dealer. Rejects, after the request service's alert, when the load (or the quote attachment),
   * the country mappings' load or the preferred dealer's lookup fails, without calling back; a
   * country without a mapping leaves the consumer without a preferred dealer. A load of a
   * sign-in session that has ended never settles (see `SessionBound`).
   */
  getCurrentConsumerDetails(
    callback?: (consumer: ConsumerRecord | undefined) => void,
    unauthenticated?: boolean,
  ): Promise<ConsumerRecord | undefined> {
    const { context } = this.deps
    if (unauthenticated || context.hasCurrentConsumer()) {
      const held = context.getCurrentConsumer()
      callback?.(held)
      return Promise.resolve(held)
    }
    const load = this.currentLoad() ?? this.startLoad()
    return this.withCallback(
      load.consumer.then(() => context.getCurrentConsumer()),
      callback,
    )
  }

  /** The envelope of the pending consumer request, while one of this sign-in session is pending. */
  get consumerDetailsPromise(): Promise<QelResponse<ConsumerAnswer>> | undefined {
    const pending = this.currentLoad()
    return pending && envelopeOf(pending.answer)
  }

  /**
   * The shared consumer request: a call while one of this session is pending gets that one. Its
   * answer is reshaped and stored in the context once, for every caller.
   */
  getCurrentConsumerDetailsPromise(params: ConsumerLoadQuery, userContextData: UserContextData): Promise<QelResponse<ConsumerAnswer>> {
    const load =
      this.currentLoad() ??
      this.pool((bound) => this.requestData<ConsumerAnswer>('getCurrentConsumerDetails', [params, userContextData], bound.requestOptions))
    return envelopeOf(load.answer)
  }

  /** The pending load, when it was sent in the sign-in session the page is in. */
  private currentLoad(): PendingLoad | undefined {
    return this.pending?.bound.current ? this.pending : undefined
  }

  /**
   * With a quote link's two tokens in the context the consumer comes from the attachment, which
   * is pooled like the plain load: the sign-in flow and the address check both ask for the
   * consumer right after sign-in, and the quote must be attached once. The tokens are emptied
   * when the attachment answers, whatever the answer, unless a new session has begun meanwhile
   * (whose tokens are its own).
   */
  private startLoad(): PendingLoad {
    const { context, prambleService } = this.deps
    const userContextData = context.getUserContextData()
    const query: ConsumerLoadQuery = { franchiseCode: consumerConstants.ORU, ...dayBounds(this.now()) }
    const tokens = context.getCurrentTokens()
    if (!Array.isArray(tokens) || tokens.length !== 2) {
      // The load is pooled: it is the pending load returned here.
      void this.getCurrentConsumerDetailsPromise(query, userContextData)
      return this.pending!
    }
    const attachQuery = {
      ...query,
      token1: tokens[0]!,
      token2: tokens[1]!,
      languageCode: userContextData.languageCode,
      localeCountryCode: userContextData.localeCountryCode,
    }
    return this.pool((bound) =>
      prambleService.attachQuoteAndFetchConsumer<ConsumerAnswer>(
        attachQuery,
        () => {
          if (bound.current) context.setCurrentTokens([])
        },
        bound.requestOptions,
      ),
    )
  }

  /**
   * Records a load of this session: its answer, and the consumer reshaped and stored from it
   * once for every caller. The load stays pending until then, so that a load asked for while the
   * answer is being reshaped (the phone input's country list awaited) waits for it instead of
   * asking again. It is forgotten before its callers go on, so a load asked for from a caller's
   * callback is a new one.
   */
  private pool(send: (bound: SessionBound) => Promise<ConsumerAnswer>): PendingLoad {
    const bound = new SessionBound(this.deps.context)
    const answer = bound.keep(send(bound))
    const load: PendingLoad = {
      bound,
      answer,
      consumer: answer
        .then((answered) => this.storeInContext(answered, bound))
        .finally(() => {
          if (this.pending === load) this.pending = undefined
        }),
    }
    load.consumer.catch(ignoreFailure)
    this.pending = load
    return load
  }

  /**
   * Reshapes a successful answer, stores it and finds the preferred dealer; the promise and the
   * callback then get a copy of the stored consumer. A failed answer stores nothing and rejects.
   */
  setInContext(
    envelope: QelResponse<ConsumerAnswer>,
    callback?: (consumer: ConsumerRecord | undefined) => void,
  ): Promise<ConsumerRecord | undefined> {
    const stored = envelope.success ? this.storeInContext(envelope.data) : Promise.reject(envelope.data)
    return this.withCallback(stored, callback)
  }

  /**
   * Reshapes and stores the answer, then finds the preferred dealer. With the session the answer
   * belongs to, nothing is stored once that session has ended, and the promise never settles.
   */
  private async storeInContext(answer: ConsumerAnswer, bound?: SessionBound): Promise<ConsumerRecord | undefined> {
    const keep = <T>(step: Promise<T>) => (bound ? bound.keep(step) : step)
    const { context, consumerService } = this.deps
    const consumer = splitBookings(deepCopy(answer), this.now())
    const person = consumer.consumerPersonDetails
    if (person && !person.mailingAddress?.countryCode) {
      const countryCode = QelLocal.currentCountry()
      person.mailingAddress = { countryCode, country: await keep(this.countryName(countryCode)) }
      void consumerService.saveUser(deepCopy(person))
    }
    context.setCurrentConsumer(consumer)
    await this.preferredDealerOf(bound)
    return context.getCurrentConsumer()
  }

  /**
   * Stores the consumer's details with the back-end and then in the context store; the callback
   * runs on success only. Rejects with the failure record, after the request service's alert,
   * when the back-end refuses them.
   */
  save(consumerDetails: ConsumerDetails, callback?: (answer: SavedDetailsAnswer) => void): Promise<SavedDetailsAnswer> {
    return this.withCallback(this.sendDetails('save', consumerDetails), callback)
  }

  /** Stores the vehicles as `save` stores the details. */
  saveVehicles(consumerDetails: ConsumerDetails, callback?: (answer: SavedDetailsAnswer) => void): Promise<SavedDetailsAnswer> {
    return this.withCallback(this.sendDetails('saveVehicles', consumerDetails), callback)
  }

  private sendDetails(action: 'save' | 'saveVehicles', consumerDetails: ConsumerDetails): Promise<SavedDetailsAnswer> {
    const { context } = this.deps
    const sent: ConsumerDetails & { userContextData: UserContextData } = {
      ...deepCopy(consumerDetails),
      userContextData: context.getUserContextData(),
    }
    return this.requestData<SavedDetailsAnswer>(action, sent).then((answer) => {
      this.updateConsumerDetails(deepCopy(sent))
      return answer
    })
  }

  /**
   * Stores the choice with the back-end, then the answered details and the dealer in the
   * context; the promise and the callback then get the record that was sent.
   */
  setPreferredDealer(
    dealerID: string | number,
    dealerDetails: DealerRecord | undefined,
    callback?: (sent: PreferredDealerBody) => void,
  ): Promise<PreferredDealerBody> {
    const sent: PreferredDealerBody = { dealerID, franchise: consumerConstants.ORU }
    const stored = this.requestData<ConsumerDetails>('setPreferredDealer', sent).then((details) => {
      this.updateConsumerDetails(details)
      this.deps.context.setPreferredDealerDetails(dealerDetails)
      return sent
    })
    return this.withCallback(stored, callback)
  }

  private updateConsumerDetails(details: ConsumerDetails): void {
    const consumer = this.deps.context.getCurrentConsumer()
    if (!consumer) return
    consumer.consumerDetails = details
    this.deps.context.setCurrentConsumer(consumer)
  }

  /**
   * The preferred dealer: with the consumer's country mapping (stored again in the context), the
   * first entry of the mapping's franchise and region (letter case aside) is looked up and
   * stored. Undefined when no entry matches or the brand has no mapping for the consumer's
   * country (the context then holds no mapping, and the screens go without); rejects when the
   * mappings' load or the dealer's lookup fails, without calling back. Signed out
   * (`unauthenticated`) nothing is looked up, nothing is called back and the promise gives no
   * dealer.
   */
  getPreferredDealer(callback?: (dealer?: DealerRecord) => void, unauthenticated?: boolean): Promise<DealerRecord | undefined> {
    if (unauthenticated) return Promise.resolve(undefined)
    return this.withCallback(this.preferredDealerOf(), callback)
  }

  private async preferredDealerOf(bound?: SessionBound): Promise<DealerRecord | undefined> {
    const keep = <T>(step: Promise<T>) => (bound ? bound.keep(step) : step)
    const { context, countryMappingService, dealerService } = this.deps
    const mapping = await keep(countryMappingService.getCountryMappingsForCurrentUser(undefined, false))
    if (!mapping) return undefined
    context.setCurrentUserCountryMapping(mapping)
    const region = (mapping.regionCode ?? '').toUpperCase()
    const match = context
      .getCurrentConsumer()
      ?.consumerDetails?.preferredDealers?.find(
        (entry) => entry.franchise === mapping.franchise && String(entry.region ?? '').toUpperCase() === region,
      )
    if (!match || match.dealerID === undefined) return undefined
    // The lookup rejects with nothing of its own (signed out, or a failed request).
    const dealer = await keep(dealerService.getDealer(match.dealerID)).catch((reason: unknown) => {
      throw reason ?? new Error('The preferred dealer could not be looked up')
    })
    context.setPreferredDealerDetails(dealer)
    return dealer
  }

  /**
   * The dealers near the point; the one with the given dealer's id becomes the preferred dealer
   * and goes to the promise and to the callback. Undefined, without the callback, when the list
   * lacks it; rejected when the list is refused or fails.
   */
  getDalvoDealers(
    latitude: number,
    longitude: number,
    dealer: DealerRecord,
    callback?: (dealer: DealerRecord) => void,
  ): Promise<DealerRecord | undefined> {
    const found = this.deps.dealerService.getDealers(latitude, longitude).then((dealers) => {
      const match = dealers.find((candidate) => String(candidate.dealerID) === String(dealer.dealerID))
      if (match) this.deps.context.setPreferredDealerDetails(match)
      return match
    })
    return this.withCallback(found, callback && ((match) => match && callback(match)))
  }
}

export function createLegacyConsumerService(injector: Injector): LegacyConsumerService {
  return new LegacyConsumerService({
    http: injector.get('qelHttpResourceService'),
    config: injector.get('configService'),
    context: injector.get('contextService'),
    consumerService: injector.get('consumerService'),
    countryMappingService: injector.get('countryMappingService'),
    dealerService: injector.get('dealerService'),
    prambleService: injector.get('prambleService'),
  })
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** The consumer details area: the whole current consumer, its vehicles, reminders and preferred dealer. */
    legacyConsumerService: LegacyConsumerService
  }
}
