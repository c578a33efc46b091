import { requestTimeLimitMs } from '@/lib/time-limited-fetch'
import type { MapsService } from '@/platform/maps/maps-service'
import type { DevicePosition } from '@/platform/position/device-position'
import { ConsumerService } from './consumer-service'
import { ContextService } from './context-service'
import { CountryMappingService } from './country-mapping-service'
import { DealerService } from './dealer-service'
import { isUserInfoMissing, LegacyConsumerService, type ConsumerAnswer } from './legacy-consumer-service'
import type { LogService } from './log-service'
import { PrambleService } from './pramble-service'
import type { ConsumerPersonDetails, ConsumerRecord, PreferredDealer } from './records'
import { heldBackEnd, settled, type FakeAnswer as Answer } from './testing/fake-back-end'

const UCD = { franchise: 'ORU', languageCode: 'es', localeCountryCode: 'mx' }
const LOAD = 'legacyconsumer/getcurrentconsumerdetails.json'
const ATTACH = 'pramblequote/attachquoteandfetchconsumer.json'
const SAVE_PERSON = 'consumer/save.json'
const GET_DEALER = 'dalvodealer/getdealer.json'
const MAPPINGS: Answer = { body: [{ countryCode: 'MX', dataCountryCode: 'MX', franchiseCode: 'ORU', regionCode: 'mx1' }] }

const person = (id: string, fields: Partial<ConsumerPersonDetails> = {}): ConsumerPersonDetails => ({
  id,
  fullName: 'Ana Ruiz',
  email: 'ana@example.com',
  contact: { mobile: '5512345678', email: 'ana@example.com' },
  mailingAddress: { countryCode: 'mx', country: 'México' },
  ...fields,
})

const consumerAnswer = (id: string, fields: Partial<ConsumerAnswer> = {}): ConsumerAnswer => ({
  consumerPersonDetails: person(id),
  consumerDetails: { id: `CD-${id}`, vehicles: [], preferredDealers: [] },
  bookings: { bookingsList: [] },
  jobInfos: { consumerJobInformations: [] },
  ...fields,
})

function setUp(
  standing: Record<string, Answer> = {},
  countryName = async (code: string): Promise<string> => (code === 'mx' ? 'México' : ''),
) {
  const backEnd = heldBackEnd({ 'countrymapping/getcountrymappings.json': MAPPINGS, ...standing })
  const context = new ContextService()
  const { http, config } = backEnd
  const consumerService = new ConsumerService(http, config, context, () => undefined)
  const dealerService = new DealerService({
    http,
    config,
    context,
    isAuthenticated: () => true,
    log: { info: vi.fn() } as unknown as LogService,
    notices: { alert: vi.fn() },
    maps: {} as MapsService,
    position: {} as DevicePosition,
  })
  const service = new LegacyConsumerService({
    http,
    config,
    context,
    consumerService,
    countryMappingService: new CountryMappingService(http, config, context),
    dealerService,
    prambleService: new PrambleService(http, config),
    countryName,
  })
  const load = () => {
    const callback = vi.fn<(consumer: ConsumerRecord | undefined) => void>()
    void service.getCurrentConsumerDetails(callback, false)
    return callback
  }
  return { ...backEnd, context, service, load }
}

describe('legacyConsumerService', () => {
  describe('consumer load', () => {
    it('answers loads made while one is pending with its one request, each with its own copy', async () => {
      const { load, sentTo, answer, context } = setUp()
      const first = load()
      const second = load()
      expect(sentTo(LOAD)).toHaveLength(1)
      const request = answer(LOAD, { body: consumerAnswer('P-1') })
      await settled()
      expect(request.body).toEqual(UCD)
      expect(Object.keys(request.query).sort()).toEqual(['endOfDay', 'franchiseCode', 'startOfDay'])
      expect(request.query.franchiseCode).toBe('ORU')
      const [[one], [two]] = [first.mock.calls[0]!, second.mock.calls[0]!]
      expect(one).toEqual(two)
      expect(one).not.toBe(two)
      expect(one?.consumerPersonDetails?.id).toBe('P-1')
      expect(context.hasCurrentConsumer()).toBe(true)
      load()
      expect(sentTo(LOAD)).toHaveLength(1)
    })

    it.each<[string, Answer]>([
      ['answers 500', { status: 500 }],
      ['answers 200 without a body', {}],
    ])('calls nothing back and keeps nothing when the load %s; the next load asks again', async (_case, failure) => {
      const { load, answer, context, alert, sentTo } = setUp()
      const callback = load()
      answer(LOAD, failure)
      await settled()
      expect(alert).toHaveBeenCalledTimes(1)
      expect(callback).not.toHaveBeenCalled()
      expect(context.hasCurrentConsumer()).toBe(false)
      load()
      expect(sentTo(LOAD)).toHaveLength(2)
    })

    it('gives up on a load that gets no answer within the time limit: the alert shows and the next load asks again', async () => {
      vi.useFakeTimers()
      try {
        const { load, alert, sentTo, context } = setUp()
        const callback = load()
        load()
        await vi.advanceTimersByTimeAsync(requestTimeLimitMs())
        expect(alert).toHaveBeenCalledTimes(1)
        expect(callback).not.toHaveBeenCalled()
        expect(context.hasCurrentConsumer()).toBe(false)
        load()
        expect(sentTo(LOAD)).toHaveLength(2)
      } finally {
        vi.useRealTimers()
      }
    })

    it('answers a signed-out caller from the context alone', () => {
      const { service, context, sent } = setUp()
      const callback = vi.fn()
      void service.getCurrentConsumerDetails(callback, true)
      context.setCurrentConsumer({ consumerPersonDetails: person('P-1') })
      void service.getCurrentConsumerDetails(callback, true)
      expect(callback.mock.calls).toEqual([[undefined], [{ consumerPersonDetails: person('P-1') }]])
      expect(sent).toEqual([])
    })

    it.each([
      ['no bookings record', {}],
      ['a bookings record without its list', { bookings: {} }],
    ])('gives empty booking lists for an answer with %s', async (_case, fields) => {
      const { load, answer } = setUp()
      const callback = load()
      answer(LOAD, { body: { ...consumerAnswer('P-1'), bookings: undefined, ...fields } })
      await settled()
      expect(callback.mock.calls[0]![0]).toMatchObject({ bookings: [], bookingsList: [] })
    })
  })

  describe('a load of a sign-in session that has ended', () => {
    it.each<[string, Answer]>([
      ['answered', { body: consumerAnswer('P-ana') }],
      ['failed', { status: 500 }],
    ])('%s, reaches neither its callers nor the store nor the next session, and shows no alert', async (_case, late) => {
      const { load, answer, sentTo, context, alert, service } = setUp()
      const ana = load()
      const anaPromise = vi.fn()
      service.getCurrentConsumerDetails().then(anaPromise, anaPromise)
      context.startSession()
      const bruno = load()
      expect(sentTo(LOAD)).toHaveLength(2)
      answer(LOAD, late)
      await settled()
      expect(context.hasCurrentConsumer()).toBe(false)
      expect([ana, anaPromise, alert].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0])
      answer(LOAD, { body: consumerAnswer('P-bruno') })
      await settled()
      expect(bruno.mock.calls[0]![0]?.consumerPersonDetails?.id).toBe('P-bruno')
      expect(ana).not.toHaveBeenCalled()
    })

    it("a quote attachment of the ended session leaves the next session's link tokens", async () => {
      const { load, answer, context } = setUp()
      context.setCurrentTokens(['QL-OLD', 'old'])
      load()
      context.startSession()
      context.setCurrentTokens(['QL-NEW', 'new'])
      answer(ATTACH, { body: consumerAnswer('P-ana') })
      await settled()
      expect(context.getCurrentTokens()).toEqual(['QL-NEW', 'new'])
      expect(context.hasCurrentConsumer()).toBe(false)
    })
  })

  describe('missing mailing country', () => {
    const withoutCountry = (id: string) => consumerAnswer(id, { consumerPersonDetails: person(id, { mailingAddress: undefined }) })

    it('is filled in with the locale country and its list name, and saved once however many callers wait', async () => {
      const { load, answer, sentTo } = setUp()
      const callback = load()
      answer(LOAD, { body: withoutCountry('P-1') })
      await settled()
      expect(sentTo(SAVE_PERSON).map((request) => request.body)).toEqual([
        person('P-1', { mailingAddress: { countryCode: 'mx', country: 'México' } }),
      ])
      expect(callback.mock.calls[0]![0]?.consumerPersonDetails?.mailingAddress).toEqual({ countryCode: 'mx', country: 'México' })

      const pair = setUp()
      const callbacks = [pair.load(), pair.load()]
      pair.answer(LOAD, { body: withoutCountry('P-2') })
      await settled()
      expect(pair.sentTo(SAVE_PERSON)).toHaveLength(1)
      for (const each of callbacks) expect(each).toHaveBeenCalledOnce()
    })

    it('keeps the load pending while the country list is awaited: a load asked meanwhile sends no second request', async () => {
      let listArrives: (name: string) => void = () => undefined
      const { load, answer, sentTo, context } = setUp({}, () => new Promise<string>((resolve) => (listArrives = resolve)))
      const first = load()
      answer(LOAD, { body: withoutCountry('P-1') })
      await settled()
      expect(context.hasCurrentConsumer()).toBe(false)
      const second = load()
      listArrives('México')
      await settled()
      expect(sentTo(LOAD)).toHaveLength(1)
      expect(sentTo(SAVE_PERSON)).toHaveLength(1)
      expect([first, second].map((each) => each.mock.calls[0]![0]?.consumerPersonDetails?.id)).toEqual(['P-1', 'P-1'])
    })

    it.each([
      ['replaces the person while the context holds the same consumer', 'P-1', 'Ana (saved)'],
      ['leaves the next consumer alone after a change of consumer', 'P-2', 'Ana Ruiz'],
    ])('its late answer %s', async (_case, heldId, expectedName) => {
      const { load, answer, context } = setUp()
      load()
      answer(LOAD, { body: withoutCountry('P-1') })
      await settled()
      if (heldId !== 'P-1') {
        context.clearContext()
        load()
        answer(LOAD, { body: consumerAnswer(heldId) })
        await settled()
      }
      answer(SAVE_PERSON, { body: person('P-1', { fullName: 'Ana (saved)' }) })
      await settled()
      expect(context.getCurrentConsumer()?.consumerPersonDetails).toMatchObject({ id: heldId, fullName: expectedName })
    })
  })

  describe('quote link attachment', () => {
    it('sends one GET with the seven fields instead of the plain load and empties the tokens', async () => {
      const { load, context, sentTo, answer } = setUp()
      context.setCurrentTokens(['a&b=1', 'c#d'])
      const first = load()
      const second = load()
      const [request] = sentTo(ATTACH)
      expect(sentTo(ATTACH)).toHaveLength(1)
      expect(request).toMatchObject({ method: 'GET', body: undefined })
      expect(Object.keys(request!.query).sort()).toEqual([
        'endOfDay',
        'franchiseCode',
        'languageCode',
        'localeCountryCode',
        'startOfDay',
        'token1',
        'token2',
      ])
      expect(request!.query).toMatchObject({
        token1: 'a&b=1',
        token2: 'c#d',
        franchiseCode: 'ORU',
        languageCode: 'es',
        localeCountryCode: 'mx',
      })
      answer(ATTACH, { body: consumerAnswer('P-1') })
      await settled()
      expect(context.getCurrentTokens()).toEqual([])
      expect(sentTo(LOAD)).toEqual([])
      expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1])
    })

    it.each<[string, Answer]>([
      ['answers 500', { status: 500 }],
      ['answers 200 without a body', {}],
    ])('empties the tokens and loads nothing when the attachment %s', async (_case, failure) => {
      const { load, context, answer, alert } = setUp()
      context.setCurrentTokens(['t1', 't2'])
      const callback = load()
      answer(ATTACH, failure)
      await settled()
      expect(alert).toHaveBeenCalledTimes(1)
      expect(context.getCurrentTokens()).toEqual([])
      expect(callback).not.toHaveBeenCalled()
      expect(context.hasCurrentConsumer()).toBe(false)
    })

    it.each([[[]], [['only-one']], [['a', 'b', 'c']]])('takes the plain load with the tokens %j', (tokens) => {
      const { load, context, sentTo } = setUp()
      context.setCurrentTokens(tokens)
      load()
      expect([sentTo(LOAD).length, sentTo(ATTACH).length]).toEqual([1, 0])
    })
  })

  describe('preferred dealer', () => {
    const mx = (dealerID: string, region = 'MX1', franchise = 'ORU'): PreferredDealer => ({ dealerID, franchise, region })

    it.each<[string, PreferredDealer[] | undefined, string | undefined]>([
      ['no list', undefined, undefined],
      ['another franchise only', [mx('1', 'MX1', 'XYZ')], undefined],
      ['another region only', [mx('1', 'US')], undefined],
      ['its region in another letter case', [mx('1', 'mx1')], '1'],
      ['two matches', [mx('1', 'us'), mx('2'), mx('3')], '2'],
    ])('with %s looks up %s', async (_case, preferredDealers, lookedUp) => {
      const { load, answer, sentTo, context } = setUp()
      const callback = load()
      answer(LOAD, { body: consumerAnswer('P-1', { consumerDetails: { preferredDealers } }) })
      await settled()
      expect(sentTo(GET_DEALER).map((request) => (request.body as { id: string }).id)).toEqual(lookedUp ? [lookedUp] : [])
      if (lookedUp) {
        expect(callback).not.toHaveBeenCalled()
        answer(GET_DEALER, { body: { dealerID: lookedUp, name: 'ORU Polanco' } })
        await settled()
        expect(context.getPreferredDealerDetails()).toEqual({ dealerID: lookedUp, name: 'ORU Polanco' })
      }
      expect(callback).toHaveBeenCalledTimes(1)
      expect(context.getCurrentUserCountryMapping()).toMatchObject({ countryCode: 'MX', regionCode: 'MX1', country: 'México' })
    })

    it('calls back without a preferred dealer or a mapping for a consumer whose country has no mapping', async () => {
      const { load, answer, sentTo, context } = setUp()
      const callback = load()
      const argentine = person('P-1', { mailingAddress: { countryCode: 'ar', country: 'Argentina' } })
      answer(LOAD, { body: consumerAnswer('P-1', { consumerPersonDetails: argentine, consumerDetails: { preferredDealers: [mx('7')] } }) })
      await settled()
      expect(callback).toHaveBeenCalledTimes(1)
      expect(callback.mock.calls[0]![0]?.consumerPersonDetails).toEqual(argentine)
      expect(sentTo(GET_DEALER)).toEqual([])
      expect(context.getCurrentUserCountryMapping()).toBeUndefined()
      expect(context.getPreferredDealerDetails()).toBeUndefined()
    })

    it.each<[string, Record<string, Answer>, string | undefined]>([
      ['the consumer load', { [LOAD]: { status: 500 } }, undefined],
      ['the quote attachment', { [ATTACH]: {} }, undefined],
      ['the country mappings', { 'countrymapping/getcountrymappings.json': { status: 503 } }, LOAD],
      ['the preferred dealer', { [GET_DEALER]: { status: 500 } }, LOAD],
    ])('as a promise, fails after one alert when %s fails', async (_case, failing, consumerAnswered) => {
      const { service, context, alert } = setUp({
        [LOAD]: { body: consumerAnswer('P-1', { consumerDetails: { preferredDealers: [mx('7')] } }) },
        ...failing,
      })
      if (ATTACH in failing) context.setCurrentTokens(['t1', 't2'])
      await expect(service.getCurrentConsumerDetails()).rejects.toBeDefined()
      expect(alert).toHaveBeenCalledTimes(1)
      expect(context.hasCurrentConsumer()).toBe(consumerAnswered !== undefined)
    })

    it('keeps the consumer but calls nothing back when the dealer lookup fails', async () => {
      const { load, answer, context } = setUp()
      const callback = load()
      answer(LOAD, { body: consumerAnswer('P-1', { consumerDetails: { preferredDealers: [mx('7')] } }) })
      await settled()
      answer(GET_DEALER, { status: 500 })
      await settled()
      expect(callback).not.toHaveBeenCalled()
      expect(context.hasCurrentConsumer()).toBe(true)
    })
  })

  describe('saves', () => {
    it.each([
      ['save', 'legacyconsumer/savelegacyconsumer.json'],
      ['saveVehicles', 'legacyconsumer/savevehicles.json'],
    ] as const)('%s sends the details with the context data and keeps what it sent', async (method, operation) => {
      const { service, context, sentTo, answer } = setUp()
      context.setCurrentConsumer({ consumerPersonDetails: person('P-1'), consumerDetails: { id: 'CD-1' } })
      const details = { id: 'CD-1', vehicles: [{ vin: 'VIN1' }] }
      const callback = vi.fn()
      void service[method](details, callback)
      expect(sentTo(operation)[0]!.body).toEqual({ ...details, userContextData: UCD })
      expect(details).not.toHaveProperty('userContextData')
      answer(operation, { body: { id: 'CD-9' } })
      await settled()
      expect(callback).toHaveBeenCalledWith({ id: 'CD-9' })
      expect(context.getCurrentConsumer()?.consumerDetails).toEqual({ ...details, userContextData: UCD })
    })

    it('a refused save of the details rejects after the alert, keeps the context and calls nothing back', async () => {
      const { service, context, answer, alert } = setUp()
      context.setCurrentConsumer({ consumerPersonDetails: person('P-1'), consumerDetails: { id: 'CD-1' } })
      const callback = vi.fn()
      void service.save({ id: 'CD-1', reminderDetails: [{ bookingID: 1, trigger: '-2880M' }] }, callback)
      const saved = service.save({ id: 'CD-1', reminderDetails: [] })
      answer('legacyconsumer/savelegacyconsumer.json', { status: 500 })
      answer('legacyconsumer/savelegacyconsumer.json', { status: 500 })
      await expect(saved).rejects.toMatchObject({ status: 500 })
      await settled()
      expect(callback).not.toHaveBeenCalled()
      expect(alert).toHaveBeenCalledTimes(2)
      expect(context.getCurrentConsumer()?.consumerDetails).toEqual({ id: 'CD-1' })
    })

    it("the vehicle list's save tells of a failure, and leaves the context as it was", async () => {
      const { service, context, answer } = setUp()
      const held = { id: 'CD-1', vehicles: [{ vin: 'VIN1' }] }
      context.setCurrentConsumer({ consumerPersonDetails: person('P-1'), consumerDetails: held })
      const saving = service.saveVehicles({ id: 'CD-1', vehicles: [] })
      answer('legacyconsumer/savevehicles.json', { status: 500 })
      await expect(saving).rejects.toMatchObject({ status: 500 })
      expect(context.getCurrentConsumer()?.consumerDetails).toEqual(held)
    })

    it('sets the preferred dealer: the answer becomes the details, the dealer the preferred one', async () => {
      const { service, context, sentTo, answer } = setUp()
      context.setCurrentConsumer({ consumerPersonDetails: person('P-1'), consumerDetails: { id: 'CD-1' } })
      const callback = vi.fn()
      void service.setPreferredDealer('1002', { dealerID: '1002', name: 'ORU Santa Fe' }, callback)
      expect(sentTo('legacyconsumer/setpreferreddealer.json')[0]!.body).toEqual({ dealerID: '1002', franchise: 'ORU' })
      const answered = { id: 'CD-1', preferredDealers: [{ dealerID: '1002', franchise: 'ORU', region: 'mx1' }] }
      answer('legacyconsumer/setpreferreddealer.json', { body: answered })
      await settled()
      expect(callback).toHaveBeenCalledWith({ dealerID: '1002', franchise: 'ORU' })
      expect(context.getCurrentConsumer()?.consumerDetails).toEqual(answered)
      expect(context.getPreferredDealerDetails()).toEqual({ dealerID: '1002', name: 'ORU Santa Fe' })
    })
  })

  it.each<[string, ConsumerPersonDetails | undefined, boolean]>([
    ['a complete profile', person('P-1'), false],
    ['no person', undefined, true],
    ['an empty full name', person('P-1', { fullName: '' }), true],
    ['a contact without mobile', person('P-1', { contact: { email: 'a@example.com' } }), true],
    ['an account e-mail but no contact e-mail', person('P-1', { contact: { mobile: '55' } }), true],
    ['a mailing address without country code', person('P-1', { mailingAddress: { country: 'México' } }), true],
    ['no contact', person('P-1', { contact: undefined }), true],
  ])('isUserInfoMissing of %s is %s', (_case, details, missing) => {
    expect(isUserInfoMissing(details)).toBe(missing)
  })
})
