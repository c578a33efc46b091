import type { ConfigService } from './config-service'
import type { QelHttpResourceService, QelResponse } from '@/components/services/qel-http-resource-service'
import { AreaClient } from './area-client'
import { withRequestProgress } from './request-progress'
import { UnfitAnswerError } from '@/components/services/http-client'
import type { Injector } from '@/components/common/injector'
import { appServicesOverBackEnd } from './testing/app-services'
import { heldBackEnd, settled, unhandledRejections, type FakeAnswer } from './testing/fake-back-end'

const actions = {
  getThing: { method: 'GET', params: { service: 'getthing.json' } },
  saveThing: { method: 'POST', params: { service: 'savething.json' } },
} as const

type SuccessResponse<T> = QelResponse<T> & { success: true }

/** An area client that lays its protected forms open to the test, with the callback shapes that its operations give. */
class ThingClient extends AreaClient<keyof typeof actions> {
  constructor(http: QelHttpResourceService, config: ConfigService) {
    super(http, config, 'thing', actions)
  }
  data = <T>(action: keyof typeof actions, params: unknown) => this.requestData<T>(action, params)
  withEnvelope = <T>(action: keyof typeof actions, params: unknown, onSuccess: (response: SuccessResponse<T>) => void) =>
    this.withCallback(this.requestData<T>(action, params), (data) => onSuccess({ success: true, data }))
  withAnswer = <T>(action: keyof typeof actions, params: unknown, callback?: (answer: T) => void) =>
    this.withCallback(this.requestData<T>(action, params), callback)
  eitherWay = <T>(action: keyof typeof actions, params: unknown, callback: (response: QelResponse<T>) => void) =>
    this.withCallback(
      this.requestData<T>(action, params),
      (data) => callback({ success: true, data }),
      (failure) => callback({ success: false, data: failure }),
    )
}

function setUp() {
  const backEnd = heldBackEnd()
  const order: string[] = []
  backEnd.alert.mockImplementation(() => {
    order.push('alert')
    return { id: 1, close: () => {} }
  })
  backEnd.exceptionHandler.mockImplementation(() => order.push('report'))
  return { ...backEnd, order, client: new ThingClient(backEnd.http, backEnd.config) }
}

describe('area client', () => {
  describe('promise of the answer', () => {
    it('resolves with the envelope data, the query and body split as the request service does', async () => {
      const { client, answer, sentTo } = setUp()
      const found = client.data<{ name: string }>('getThing', { id: 'a&b' })
      const saved = client.data('saveThing', [{ id: '7' }, { name: 'x' }])
      answer('thing/getthing.json', { body: { name: 'first' } })
      answer('thing/savething.json', { body: { id: 7 } })
      expect(await found).toEqual({ name: 'first' })
      expect(await saved).toEqual({ id: 7 })
      expect(sentTo('thing/getthing.json')[0]).toMatchObject({ method: 'GET', query: { id: 'a&b' } })
      expect(sentTo('thing/savething.json')[0]).toMatchObject({ method: 'POST', query: { id: '7' }, body: { name: 'x' } })
    })

    it('rejects with the failure record once the alert has shown and the failure is reported', async () => {
      const { client, answer, order, exceptionHandler } = setUp()
      const found = client.data('getThing', {}).catch((failure: unknown) => {
        order.push('rejected')
        return failure
      })
      answer('thing/getthing.json', { status: 503, body: { reason: 'down' } })
      const failure = await found
      expect(order).toEqual(['alert', 'report', 'rejected'])
      expect(failure).toMatchObject({ status: 503, data: { reason: 'down' } })
      expect(exceptionHandler).toHaveBeenCalledWith(failure)
    })

    it('runs through the progress bar put on the request service after the client was built', async () => {
      const { client, http, answer } = setUp()
      const bar = { start: vi.fn(), done: vi.fn() }
      withRequestProgress(http, bar)
      const found = client.data('getThing', {})
      expect(bar.start).toHaveBeenCalledTimes(1)
      answer('thing/getthing.json', { body: 1 })
      await found
      expect(bar.done).toHaveBeenCalledTimes(1)
    })
  })

  describe('callback forms', () => {
    it('call back on success only, and leave no rejection unhandled after a failure', async () => {
      const { client, answer, order } = setUp()
      const envelope = vi.fn()
      const data = vi.fn()
      const unhandled = await unhandledRejections(async () => {
        for (const status of [200, 500]) {
          void client.withEnvelope('getThing', {}, envelope)
          void client.withAnswer('getThing', {}, data)
          void client.withAnswer('getThing', {})
          for (let held = 0; held < 3; held += 1) answer('thing/getthing.json', { status, body: { status } })
        }
      })
      expect(envelope.mock.calls).toEqual([[{ success: true, data: { status: 200 } }]])
      expect(data.mock.calls).toEqual([[{ status: 200 }]])
      expect(order).toEqual(['alert', 'report', 'alert', 'report', 'alert', 'report'])
      expect(unhandled).toEqual([])
    })

    it('hand the envelope over in either case when asked to', async () => {
      const { client, answer } = setUp()
      const callback = vi.fn()
      void client.eitherWay('getThing', {}, callback)
      void client.eitherWay('getThing', {}, callback)
      answer('thing/getthing.json', { body: { ok: true } })
      answer('thing/getthing.json', { status: 404 })
      await settled()
      expect(callback.mock.calls.map(([response]) => [response.success, response.success ? response.data : response.data.status])).toEqual([
        [true, { ok: true }],
        [false, 404],
      ])
    })

    it.each<[string, (client: ThingClient) => unknown]>([
      ['the promise', (client) => client.data('getThing', [{}])],
      ['the envelope on success', (client) => client.withEnvelope('getThing', [{}], () => {})],
      ['the answer on success', (client) => client.withAnswer('getThing', [{}])],
      ['the envelope either way', (client) => client.eitherWay('getThing', [{}], () => {})],
    ])('through %s, throw a programming error at once, before any request', (_form, call) => {
      const { client, alert, sent } = setUp()
      expect(() => call(client)).toThrow(
        "QelHttpResourceService third argument 'paramsData' must not be an array type for GET method action!",
      )
      expect(sent).toEqual([])
      expect(alert).not.toHaveBeenCalled()
    })

    it('report an error thrown by a callback to the exception handler', async () => {
      const { client, answer, exceptionHandler } = setUp()
      const fault = new Error('caller fault')
      const unhandled = await unhandledRejections(async () => {
        void client.withAnswer('getThing', {}, () => {
          throw fault
        })
        void client.eitherWay('getThing', {}, () => {
          throw fault
        })
        answer('thing/getthing.json', { body: 1 })
        answer('thing/getthing.json', { status: 500 })
      })
      expect(exceptionHandler.mock.calls.filter(([error]) => error === fault)).toHaveLength(2)
      expect(unhandled).toEqual([])
    })
  })
})

describe('one method per operation', () => {
  const TOKENS = { token1: 'a', token2: 'b' }
  /** One operation of each area and of each callback form: the answer, the envelope, nothing. */
  const OPERATIONS: Array<[string, string, unknown, (injector: Injector, callback: () => void) => Promise<unknown>]> = [
    [
      'the person saved',
      'consumer/save.json',
      { id: 'P-1001', fullName: 'Otra' },
      (i, done) => i.get('consumerService').saveUser({ id: 'P-1001' }, done),
    ],
    ['a device token added', 'consumer/addDeviceToken.json', {}, (i, done) => i.get('consumerService').addDeviceToken('reg-1', done)],
    [
      'the vehicles saved',
      'legacyconsumer/savevehicles.json',
      { id: 'CD-1' },
      (i, done) => i.get('legacyConsumerService').saveVehicles({ vehicles: [] }, done),
    ],
    [
      'a dealer chosen',
      'legacyconsumer/setpreferreddealer.json',
      { preferredDealers: [] },
      (i, done) => i.get('legacyConsumerService').setPreferredDealer('1002', { dealerID: '1002' }, done),
    ],
    [
      'the country mappings',
      'countrymapping/getcountrymappings.json',
      [],
      (i, done) => i.get('countryMappingService').getCountryMappings(done),
    ],
    [
      'a quote opened',
      'pramblequote/getjobdetails.json',
      { quoteNumber: 'CT-1', requestStatus: 'Active' },
      (i, done) => i.get('prambleService').getJobDetails(TOKENS, done),
    ],
    ['the models', 'dalvovehicle/getmodel.json', { '123': 'Kairo' }, (i, done) => i.get('vehicleService').getModel(done)],
    [
      'a booking cancelled',
      'dalvocalendar/cancelbooking.json',
      {},
      (i, done) => i.get('calendarService').cancelBooking(50012, '1001', done),
    ],
  ]

  it.each(OPERATIONS)('%s: the promise fulfils once the callback has run', async (_label, operation, body, call) => {
    const { injector, answer } = appServicesOverBackEnd()
    const order: string[] = []
    const answered = call(injector, () => order.push('callback')).then(() => order.push('fulfilled'))
    answer(operation, { body })
    await answered
    expect(order).toEqual(['callback', 'fulfilled'])
  })

  it.each(OPERATIONS)(
    '%s: a failure rejects the promise with the failure record after one alert, and never calls back',
    async (_label, operation, _body, call) => {
      const { injector, answer, alert } = appServicesOverBackEnd()
      const callback = vi.fn()
      const answered = call(injector, callback)
      answer(operation, { status: 500 })
      await expect(answered).rejects.toMatchObject({ status: 500 })
      expect(alert).toHaveBeenCalledTimes(1)
      expect(callback).not.toHaveBeenCalled()
    },
  )
})

describe('answers checked at the door', () => {
  const MAINTENANCE = '<!doctype html><html><body>Mantenimiento</body></html>'
  const ANA = {
    consumerPersonDetails: {
      id: 'P-1001',
      fullName: 'Ana Ruiz Soto',
      contact: { mobile: '5512345678', email: 'ana@example.com' },
      mailingAddress: { countryCode: 'mx' },
    },
    consumerDetails: { id: 'CD-1001', vehicles: [{ vin: 'V1', rego: 'MXK-482-A' }], preferredDealers: [] },
    bookings: [{ bookingID: 50012, bookingDate: '2027-01-08T00:00:00Z', bookingTime: 900, dealerID: '1001' }],
  }
  const booking = { bookingDate: '2027-01-04T00:00:00Z', bookingTime: 800, dealerID: '1001' }

  /** One write or read that the consumer's action sends; its callback must never run on an unfit answer. */
  const CALLS: Array<[string, string, (injector: Injector, callback: () => void) => void]> = [
    [
      'a booking made',
      'dalvocalendar/makebooking.json',
      (i, done) => void i.get('calendarService').makeBooking({ ...booking } as never, { calendarData: 'x', calendarId: 'P-1001' }, done),
    ],
    ['a booking cancelled', 'dalvocalendar/cancelbooking.json', (i, done) => i.get('calendarService').cancelBooking(50012, '1001', done)],
    [
      'a vehicle added',
      'legacyconsumer/savevehicles.json',
      (i, done) => i.get('legacyConsumerService').saveVehicles({ vehicles: [] }, done),
    ],
    [
      'a dealer chosen',
      'legacyconsumer/setpreferreddealer.json',
      (i, done) => i.get('legacyConsumerService').setPreferredDealer('1002', { dealerID: '1002' }, done),
    ],
    ['the person saved', 'consumer/save.json', (i, done) => i.get('consumerService').saveUser({ id: 'P-1001', fullName: 'Otra' }, done)],
    [
      'a quote answered',
      'pramblequote/savecustomerselections.json',
      (i, done) => i.get('prambleService').saveCustomerSelections({ token1: 'a', token2: 'b' }, {}, done),
    ],
    [
      'the consumer loaded',
      'legacyconsumer/getcurrentconsumerdetails.json',
      (i, done) => i.get('legacyConsumerService').getCurrentConsumerDetails(done),
    ],
    [
      'the dealers listed',
      'dalvodealer/getdealers.json',
      (i, done) =>
        void i
          .get('dealerService')
          .getDealers(19.4, -99.1)
          .then(done, () => undefined),
    ],
    [
      'a quote opened',
      'pramblequote/getjobdetails.json',
      (i, done) => i.get('prambleService').getJobDetails({ token1: 'a', token2: 'b' }, done),
    ],
  ]
  const unfit: Record<string, Array<[string, FakeAnswer, string]>> = {
    'dalvocalendar/makebooking.json': [['a record without the booking id', { body: { ok: true } }, 'bookingId is missing']],
    'legacyconsumer/getcurrentconsumerdetails.json': [
      ['an empty record', { body: {} }, 'consumerPersonDetails is missing'],
      ['a person of nothing', { body: { ...ANA, consumerPersonDetails: null } }, 'consumerPersonDetails is null, not object'],
      [
        'a plate given as a number',
        { body: { ...ANA, consumerDetails: { vehicles: [{ rego: 482 }] } } },
        'consumerDetails.vehicles[0].rego is integer, not string',
      ],
    ],
    'dalvodealer/getdealers.json': [['a dealer without a name', { body: [{ dealerID: '1001' }] }, '[0].name is missing']],
    'pramblequote/getjobdetails.json': [
      ['lines of nothing', { body: { requestStatus: 'Active', quoteNumber: 'CT-1', inspections: null } }, 'inspections is null, not array'],
    ],
  }
  const cases = CALLS.flatMap(([label, operation, call]) => [
    [`${label}: a maintenance page with 200`, operation, call, { text: MAINTENANCE }, 'The answer is not JSON'] as const,
    [`${label}: "OK" as plain text`, operation, call, { text: 'OK' }, 'The answer is not JSON'] as const,
    ...(unfit[operation] ?? []).map(
      ([how, answer, field]) => [`${label}: ${how}`, operation, call, answer, `does not fit: ${field}`] as const,
    ),
  ])

  it.each(cases)(
    '%s is a failure: one alert, a report naming why, no callback, the context as it was',
    async (_label, operation, call, answer, why) => {
      const { injector, answer: reply, context, exceptionHandler, alert } = appServicesOverBackEnd({ standing: {} })
      context.setCurrentConsumer(structuredClone({ ...ANA, bookingsList: ANA.bookings }))
      if (operation === 'legacyconsumer/getcurrentconsumerdetails.json') context.setCurrentConsumer(undefined)
      const before = context.getCurrentConsumer()
      const callback = vi.fn()
      call(injector, callback)
      reply(operation, answer)
      await settled()
      expect(callback).not.toHaveBeenCalled()
      expect(alert).toHaveBeenCalledTimes(1)
      const reported = exceptionHandler.mock.calls.map(([failure]) => failure)
      expect(reported).toEqual([expect.any(UnfitAnswerError)])
      expect((reported[0] as Error).message).toContain(why)
      expect(context.getCurrentConsumer()).toEqual(before)
    },
  )
})
