import { GEOCODE_OK, type GeocodeAnswer, type MapsService } from '@/platform/maps/maps-service'
import { fakeMaps } from '@/platform/maps/testing/fake-maps'
import type { DevicePosition } from '@/platform/position/device-position'
import type { ShellPosition, ShellRuntime } from '@/platform/shell/shell-runtime'
import { ContextService } from './context-service'
import { COUNTRY_POINTS, DealerService, getFormattedTime, getMapUrl, openMapLink, POSITION_LIMIT_MS } from './dealer-service'
import type { LogService } from './log-service'
import type { DealerRecord } from './records'
import { heldBackEnd, settled, unhandledRejections } from './testing/fake-back-end'

const UCD = { franchise: 'ORU', languageCode: 'es', localeCountryCode: 'mx' }
const COUNTRY_CENTRE = { latitude: 23.63, longitude: -102.55 }
const POSITION: ShellPosition = { coords: { latitude: 19.43, longitude: -99.13, accuracy: 20 }, timestamp: 1 }

function setUp({
  signedIn = true,
  geocode = { status: GEOCODE_OK, results: [{ location: COUNTRY_CENTRE, formattedAddress: 'México' }] } as GeocodeAnswer | undefined,
} = {}) {
  const backEnd = heldBackEnd()
  const context = new ContextService()
  const log = { info: vi.fn() } as unknown as LogService
  const maps: MapsService = { ...fakeMaps().service, geocode: vi.fn(async () => geocode!) }
  let answerPosition: ((position: ShellPosition) => void) | undefined
  let refusePosition: (() => void) | undefined
  const position: DevicePosition & { supported: boolean } = {
    supported: true,
    request(success, failure) {
      answerPosition = success
      refusePosition = () => failure({ code: 1, message: 'User denied Geolocation' })
      return this.supported
    },
    startupPosition: () => undefined,
  }
  const notices = { alert: vi.fn() }
  const service = new DealerService({
    http: backEnd.http,
    config: backEnd.config,
    context,
    isAuthenticated: () => signedIn,
    log,
    notices,
    maps,
    position,
  })
  return {
    ...backEnd,
    service,
    context,
    log,
    notices,
    maps,
    position,
    answerPosition: (p: ShellPosition) => answerPosition?.(p),
    refusePosition: () => refusePosition?.(),
  }
}

const dealer = (dealerID: string | number, name = `Dealer ${dealerID}`): DealerRecord => ({ dealerID, name })

describe('dealerService', () => {
  describe('dealer list', () => {
    it('answers every call made while a list is pending with that list, whatever its point', async () => {
      const { service, sentTo, answer } = setUp()
      const first = service.getDealers(19.4, -99.1)
      const second = service.getDealers(20.6, -103.3)
      expect(second).toBe(first)
      answer('dalvodealer/getdealers.json', { body: [dealer(1001)] })
      expect(await second).toEqual([dealer(1001)])
      expect(sentTo('dalvodealer/getdealers.json').map((request) => request.body)).toEqual([
        { latitude: 19.4, longitude: -99.1, userContextData: UCD },
      ])
      void service.getDealers(20.6, -103.3)
      expect(sentTo('dalvodealer/getdealers.json')).toHaveLength(2)
    })

    it.each([
      ['named and absent from the answer', dealer(9, 'Preferida'), [dealer(9, 'Preferida'), dealer(1), dealer('2')]],
      ['already in the answer (its id as text)', dealer(2, 'Preferida'), [dealer(1), dealer('2')]],
      ['without a name', { dealerID: 9 }, [dealer(1), dealer('2')]],
      ['absent', undefined, [dealer(1), dealer('2')]],
    ])('puts the preferred dealer first only when it is %s', async (_case, preferred, expected) => {
      const { service, context, answer } = setUp()
      const list = service.getDealers(1, 1)
      // Read when the answer arrives, not when the list is asked for.
      context.setPreferredDealerDetails(preferred)
      answer('dalvodealer/getdealers.json', { body: [dealer(1), dealer('2')] })
      expect(await list).toEqual(expected)
    })

    it('rejects without a value when the request fails, and the next call asks again', async () => {
      const { service, answer, sentTo } = setUp()
      const list = service.getDealers(1, 1)
      answer('dalvodealer/getdealers.json', { status: 500 })
      await expect(list).rejects.toBeUndefined()
      void service.getDealers(1, 1)
      expect(sentTo('dalvodealer/getdealers.json')).toHaveLength(2)
    })
  })

  describe('dealer lookup', () => {
    it('shares one lookup per id compared as text', async () => {
      const { service, sentTo, answer } = setUp()
      const lookups = [service.getDealer(7), service.getDealer('7'), service.getDealer(8)]
      expect(lookups[1]).toBe(lookups[0])
      expect(sentTo('dalvodealer/getdealer.json').map((request) => request.body)).toEqual([
        { id: '7', userContextData: UCD },
        { id: '8', userContextData: UCD },
      ])
      answer('dalvodealer/getdealer.json', { body: dealer(7) })
      answer('dalvodealer/getdealer.json', { status: 404 })
      expect(await lookups[0]).toEqual(dealer(7))
      await expect(lookups[2]).rejects.toBeUndefined()
    })
  })

  it.each<[string, { status?: number; body?: unknown }]>([
    ['answered', { body: [dealer(1001)] }],
    ['failed', { status: 500 }],
  ])('a list and a lookup of a sign-in session that has ended, %s, reach nobody, and the next session asks again', async (_case, late) => {
    const { service, context, sentTo, answer, alert } = setUp()
    const earlier = vi.fn()
    service.getDealers(1, 1).then(earlier, earlier)
    service.getDealer(7).then(earlier, earlier)
    context.startSession()
    const list = service.getDealers(1, 1)
    const lookup = service.getDealer(7)
    expect([sentTo('dalvodealer/getdealers.json'), sentTo('dalvodealer/getdealer.json')].map((sent) => sent.length)).toEqual([2, 2])
    answer('dalvodealer/getdealers.json', late)
    answer('dalvodealer/getdealer.json', late.body ? { body: dealer(7, 'Anterior') } : late)
    await settled()
    expect(earlier).not.toHaveBeenCalled()
    expect(alert).not.toHaveBeenCalled()
    answer('dalvodealer/getdealers.json', { body: [dealer(2002)] })
    answer('dalvodealer/getdealer.json', { body: dealer(7) })
    expect([await list, await lookup]).toEqual([[dealer(2002)], dealer(7)])
  })

  it('refuses the list and the lookup without a request when nobody is signed in, and nobody needs to catch it', async () => {
    const { service, sent } = setUp({ signedIn: false })
    let ignored: Promise<unknown>[] = []
    const unhandled = await unhandledRejections(() => {
      ignored = [service.getDealers(1, 1), service.getDealer(7)]
    })
    expect(sent).toEqual([])
    expect(unhandled).toEqual([])
    await expect(ignored[0]).rejects.toBeUndefined()
    await expect(ignored[1]).rejects.toBeUndefined()
  })

  it('prices an operation with the context data added and calls back on success only', async () => {
    const { service, sentTo, answer } = setUp()
    const callback = vi.fn()
    void service.getPrice({ operationCode: 'SRV-10K', dealerID: 7 }, callback)
    void service.getPrice({ operationCode: 'SRV-20K', dealerID: 7 }, callback)
    expect(sentTo('dalvodealer/getprice.json')[0]!.body).toEqual({ operationCode: 'SRV-10K', dealerID: 7, userContextData: UCD })
    answer('dalvodealer/getprice.json', { body: { totalPrice: '1,850.00' } })
    answer('dalvodealer/getprice.json', { status: 500 })
    await settled()
    expect(callback.mock.calls).toEqual([[{ totalPrice: '1,850.00' }]])
  })

  describe('position for a dealer search', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('calls back with the position and the geocoded point, logging no coordinates', async () => {
      const { service, answerPosition, log, maps } = setUp()
      const callback = vi.fn()
      const errorCallback = vi.fn()
      service.getCurrentLocation({ address: 'México' }, callback, errorCallback)
      await vi.advanceTimersByTimeAsync(0)
      answerPosition(POSITION)
      expect(maps.geocode).toHaveBeenCalledWith({ address: 'México' })
      expect(callback).toHaveBeenCalledWith(POSITION, COUNTRY_CENTRE)
      expect(JSON.stringify(vi.mocked(log.info).mock.calls)).not.toMatch(/19\.43|-99\.13/)
      await vi.advanceTimersByTimeAsync(POSITION_LIMIT_MS)
      expect(errorCallback).not.toHaveBeenCalled()
    })

    type Test = ReturnType<typeof setUp>
    it.each<[string, (test: Test) => void, (test: Test) => void, number]>([
      ['is refused', () => {}, (test) => test.refusePosition(), 0],
      ['comes after the limit', () => {}, (test) => test.answerPosition(POSITION), POSITION_LIMIT_MS],
      ['cannot be asked on this device', (test) => (test.position.supported = false), () => {}, 0],
    ])('falls back to the geocoded point, once, when the position %s', async (_case, prepare, act, waitMs) => {
      const test = setUp()
      prepare(test)
      const callback = vi.fn()
      const errorCallback = vi.fn()
      test.service.getCurrentLocation({ address: 'México' }, callback, errorCallback)
      await vi.advanceTimersByTimeAsync(waitMs)
      act(test)
      await vi.advanceTimersByTimeAsync(POSITION_LIMIT_MS)
      expect(errorCallback.mock.calls).toEqual([[COUNTRY_CENTRE]])
      expect(callback).not.toHaveBeenCalled()
    })

    it.each<[string, GeocodeAnswer | 'rejected', string | undefined, keyof typeof COUNTRY_POINTS]>([
      ['finds nothing', { status: 'ZERO_RESULTS', results: [] }, 'MX', 'MX'],
      ['is over the quota', { status: 'OVER_QUERY_LIMIT', results: [] }, 'US', 'US'],
      ['answers OK without a result', { status: GEOCODE_OK, results: [] }, undefined, 'MX'],
      [
        'answers OK with a result without its position',
        { status: GEOCODE_OK, results: [{ formattedAddress: 'México' }] } as unknown as GeocodeAnswer,
        'MX',
        'MX',
      ],
      ['answers a status that is not one', { results: [{ location: COUNTRY_CENTRE }] } as unknown as GeocodeAnswer, 'MX', 'MX'],
      ['fails', 'rejected', 'mx', 'MX'],
    ])(
      "when geocoding %s, searches around the country's point, once, and tells the consumer the place could not be found",
      async (_case, geocode, mappingCode, country) => {
        const test = setUp({ geocode: geocode === 'rejected' ? undefined : geocode })
        if (geocode === 'rejected') vi.mocked(test.maps.geocode).mockRejectedValue(new Error('REQUEST_DENIED'))
        if (mappingCode) test.context.setCurrentUserCountryMapping({ countryCode: mappingCode })
        const callback = vi.fn()
        const errorCallback = vi.fn()
        test.service.getCurrentLocation({ address: 'México' }, callback, errorCallback)
        await vi.advanceTimersByTimeAsync(0)
        test.answerPosition(POSITION)
        await vi.advanceTimersByTimeAsync(POSITION_LIMIT_MS)
        expect(callback.mock.calls).toEqual([[POSITION, COUNTRY_POINTS[country]]])
        expect(errorCallback).not.toHaveBeenCalled()
        expect(test.notices.alert.mock.calls).toEqual([['No se pudo encontrar el lugar.', 'info']])
      },
    )

    it("tells nothing when the country is found, and falls back to the country's point when the position is refused after a failed geocoding", async () => {
      const found = setUp()
      found.service.getCurrentLocation({ address: 'México' }, vi.fn(), vi.fn())
      await vi.advanceTimersByTimeAsync(0)
      expect(found.notices.alert).not.toHaveBeenCalled()
      const lost = setUp({ geocode: { status: 'ZERO_RESULTS', results: [] } })
      const errorCallback = vi.fn()
      lost.service.getCurrentLocation({ address: 'México' }, vi.fn(), errorCallback)
      await vi.advanceTimersByTimeAsync(0)
      lost.refusePosition()
      expect(errorCallback.mock.calls).toEqual([[COUNTRY_POINTS.MX]])
    })
  })

  it.each([
    [0, ''],
    ['', ''],
    [5, ''],
    [45, ''],
    [800, '8:00 AM'],
    [930, '9:30 AM'],
    ['0930', '9:30 AM'],
    [1200, '12:00 PM'],
    [1430, '2:30 PM'],
    [2359, '11:59 PM'],
    [2460, ''],
    [12345, ''],
  ])('writes the time %s as "%s"', (hhmm, text) => {
    expect(getFormattedTime(hhmm)).toBe(text)
  })

  describe('map link', () => {
    it.each([
      [{ address: 'A', state: 'S', country: 'C' }, 'A,S,C'],
      [{ address: 'A', suburbCity: '', state: 'S', postcodeZip: '44100', country: 'C' }, 'A,S,44100,C'],
      [{ address: 'A', suburbCity: 'B', state: 'S', postcodeZip: 'P', country: 'C' }, 'A,B,S,P,C'],
    ])('joins the present address parts with "," and no blank', (parts, address) => {
      expect(getMapUrl(parts, 'desktop').address).toBe(address)
    })

    it.each([
      ['ios', 'https://maps.apple.com/', '_system'],
      ['android', 'https://maps.google.com/', '_system'],
      ['windowsphone', 'https://maps.google.com/', '_blank'],
      ['desktop', 'https://maps.google.com/', '_blank'],
    ])('on %s opens %s in %s, with the whole address as the one query value', (deviceType, base, target) => {
      const record = { address: 'Calle 5 & 6 #12', suburbCity: 'Centro?x=1' }
      const link = getMapUrl(record, deviceType)
      const url = new URL(link.mapUrl)
      expect(`${url.origin}/`).toBe(base)
      expect(url.hash).toBe('')
      expect([...url.searchParams]).toEqual([['q', 'Calle 5 & 6 #12,Centro?x=1']])
      expect(link).toMatchObject({ target, dealer: record })
    })

    it('opens "_system" through the phone shell, and a new window without its opener otherwise', () => {
      const openExternal = vi.fn()
      const shell = { links: { openExternal } } as unknown as ShellRuntime
      const open = vi.fn()
      openMapLink({ mapUrl: 'https://maps.google.com/?q=A', target: '_system' }, shell, open)
      openMapLink({ mapUrl: 'https://maps.google.com/?q=B', target: '_system' }, undefined, open)
      openMapLink({ mapUrl: 'https://maps.google.com/?q=C', target: '_blank' }, shell, open)
      expect(openExternal.mock.calls).toEqual([['https://maps.google.com/?q=A']])
      expect(open.mock.calls).toEqual([
        ['https://maps.google.com/?q=B', '_blank', 'noopener,noreferrer'],
        ['https://maps.google.com/?q=C', '_blank', 'noopener,noreferrer'],
      ])
    })
  })
})
