import { ContextService } from '@/services/context-service'
import type { ConsumerRecord, OperationRecord, VehicleRecord } from '@/services/records'
import {
  automaticDealerChoice,
  keepNewBooking,
  newBookingRecord,
  newBookingRequest,
  priceRequest,
  priceShown,
  serviceCostNumber,
  totalPriceOf,
  type NewBookingChoices,
} from './wizard-requests'

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone

const OPERATION: OperationRecord = {
  operationCode: 'SRV-10K',
  description: 'Servicio de 10,000 km',
  groupVarID: 'MNT',
  modelID: 'K3',
  sectionID: 'GP',
  selectedOption: '1',
  countryCode: 'MX',
}
const VEHICLE: VehicleRecord = { vin: 'VIN1', rego: 'ABC123', modelId: 'K3', description: 'Sedán 2.0' }
const DEALER = { dealerID: '1002', name: 'ORU Santa Fe' }

describe('the price', () => {
  it('is asked for the operation at the dealer, stamped with the local time', () => {
    expect(priceRequest(OPERATION, DEALER, new Date(2015, 2, 9, 14, 5, 7, 123))).toEqual({
      description: 'Servicio de 10,000 km',
      groupVarID: 'MNT',
      modelID: 'K3',
      operationCode: 'SRV-10K',
      sectionID: 'GP',
      selectedOption: '1',
      lookupDate: '2015-03-09T14:05:07.123Z',
      dealerID: '1002',
    })
  })

  it('shows with its label and the text the dealer wrote', () => {
    expect(totalPriceOf({ totalPrice: '1,234.50', totalPriceFormatted: '$1,234.50' })).toEqual({
      formattedLabel: 'Total Including Tax: ',
      formatted: '$1,234.50',
    })
  })

  const showPricing = (countryCode?: string) => countryCode?.toUpperCase() !== 'US'
  it.each<[string, boolean | undefined, OperationRecord | undefined, boolean]>([
    ['every part priced, a country that shows prices', false, OPERATION, true],
    ['parts or sundries without a price', true, OPERATION, false],
    ['a country that hides prices', false, { ...OPERATION, countryCode: 'us' }, false],
    ['no unpriced flag and an operation without a country', undefined, { ...OPERATION, countryCode: undefined }, true],
  ])('line with %s: %s', (_case, unpriced, operation, shown) => {
    expect(priceShown({ totalPrice: '1', hasUnPricedPartsSundries: unpriced }, operation, showPricing)).toBe(shown)
  })

  it.each<[string | undefined, number]>([
    ['1,234.50', 1234.5],
    ['1,234,567.5', 1234567.5],
    ['890', 890],
    ['', 0],
    [undefined, 0],
  ])('text %j is sent as %d', (text, cost) => {
    expect(serviceCostNumber(text)).toBe(cost)
  })
})

describe('the dealer chosen without the consumer', () => {
  const list = [
    { id: '1001', name: 'ORU POLANCO' },
    { id: '1002', name: 'ORU SANTA FE' },
  ]
  const NO_CHOICE = 'selectDealership'
  const earlier = (id: string) => ({ id, name: 'X' })
  const preferred = (dealerID: string) => ({ dealerID, franchise: 'ORU', region: 'MX1' })

  it.each([
    ['an earlier choice listed', earlier('1002'), preferred('1001'), '1002'],
    ['an earlier choice not listed, the preferred dealer listed', earlier('9'), preferred('1001'), undefined],
    ['the preferred dealer listed', undefined, preferred('1002'), '1002'],
    ['the preferred dealer not listed', undefined, preferred('9'), undefined],
    ['the preferred dealer listed under a numeric id', undefined, { dealerID: 1002 }, '1002'],
    ['neither: the nearest', undefined, undefined, '1001'],
    ['the default entry counts as no earlier choice', earlier(NO_CHOICE), preferred('1002'), '1002'],
  ])('%s', (_case, held, preferredDealer, chosen) => {
    expect(automaticDealerChoice(list, held, preferredDealer, NO_CHOICE)?.id).toBe(chosen)
  })
})

describe('a new booking', () => {
  const choices = (extra: Partial<NewBookingChoices> = {}): NewBookingChoices => ({
    operation: OPERATION,
    vehicle: VEHICLE,
    dateTime: { bookingDate: '2015-03-10T00:00:00Z', bookingTime: '830' },
    notes: undefined,
    serviceCost: '1,234.50',
    dealer: DEALER,
    transport: { id: 'waitInService', name: 'Esperaré en el departamento de servicio' },
    ...extra,
  })
  const now = new Date(2015, 2, 9, 10, 0, 0, 0)

  it('sends every field in order, the chosen transport alone flagged and no notes when none were typed', () => {
    const request = newBookingRequest(choices(), now)
    expect(Object.keys(request)).toEqual([
      'operation',
      'vehicle',
      'bookingDate',
      'bookingTime',
      'timeZoneOffset',
      'serviceCost',
      'dealerID',
      'vin',
      'lookupDate',
      'serviceDuration',
      'callback',
      'withCourtesyVehicle',
      'withTransportationDropOff',
      'withTransportationShuttleService',
      'withTransportationWaitInServiceDepartment',
      'withTransportationCustomTransportOption1',
      'withTransportationCustomTransportOption2',
    ])
    expect(request).toEqual({
      operation: OPERATION,
      vehicle: VEHICLE,
      bookingDate: '2015-03-10T00:00:00Z',
      bookingTime: 830,
      timeZoneOffset: new Date(2015, 2, 10, 8, 30).getTimezoneOffset(),
      serviceCost: 1234.5,
      dealerID: '1002',
      vin: 'VIN1',
      lookupDate: '2015-03-09T10:00:00.000Z',
      serviceDuration: '',
      callback: false,
      withCourtesyVehicle: false,
      withTransportationDropOff: false,
      withTransportationShuttleService: false,
      withTransportationWaitInServiceDepartment: true,
      withTransportationCustomTransportOption1: false,
      withTransportationCustomTransportOption2: false,
    })
  })

  it.each<[string, NewBookingChoices['transport'], string[]]>([
    ['a courtesy car', { id: 'courtesyCar' }, ['withCourtesyVehicle']],
    ['drop-off', { id: 'dropOff' }, ['withTransportationDropOff']],
    ['a shuttle', { id: 'shuttleService' }, ['withTransportationShuttleService']],
    ['the default entry', { id: 'selectTransport' }, []],
    ['nothing chosen', '', []],
  ])('with %s flags %j', (_case, transport, flagged) => {
    const request = newBookingRequest(choices({ transport }), now) as unknown as Record<string, unknown>
    const flags = Object.keys(request).filter((key) => key.startsWith('with'))
    expect(flags).toHaveLength(6)
    expect(flags.filter((key) => request[key] === true)).toEqual(flagged)
  })

  it('sends the notes typed, also when they were emptied again', () => {
    expect(newBookingRequest(choices({ notes: 'Traigo llanta de refacción' }), now).notes).toBe('Traigo llanta de refacción')
    expect(newBookingRequest(choices({ notes: '' }), now)).toHaveProperty('notes', '')
  })

  // Daylight saving began on 5 April 2015 in Mexico City and on 29 March 2015 in Madrid.
  const offsets: Record<string, { asked: Date; booked: string; offset: number }> = {
    'America/Mexico_City': { asked: new Date(2015, 3, 1, 10), booked: '2015-04-10T00:00:00Z', offset: 300 },
    'Europe/Madrid': { asked: new Date(2015, 2, 20, 10), booked: '2015-03-30T00:00:00Z', offset: -120 },
    'Asia/Tokyo': { asked: new Date(2015, 2, 20, 10), booked: '2015-03-30T00:00:00Z', offset: -540 },
  }
  it.runIf(zone in offsets)("carries the offset in force at the booking's start, not now", () => {
    const { asked, booked, offset } = offsets[zone]!
    expect(newBookingRequest(choices({ dateTime: { bookingDate: booked, bookingTime: '930' } }), asked).timeZoneOffset).toBe(offset)
  })

  it('shows in the list with its names and the request as sent', () => {
    const sent = newBookingRequest(choices(), now)
    const booking = newBookingRecord({ bookingId: 'B1' }, sent)
    expect(booking).toEqual({ bookingID: 'B1', vehicleDescription: 'Sedán 2.0', operationDescription: 'Servicio de 10,000 km', ...sent })
    expect(booking).not.toHaveProperty('dealerName')
  })
})

describe('keeping a new booking', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const held = (): ConsumerRecord => ({ consumerPersonDetails: { id: 'P1' }, bookings: [{ bookingID: 'B0' }] })

  it('adds it to a copy of the consumer held and reloads the consumer once, 10 s later', () => {
    const context = new ContextService()
    const consumer = held()
    context.setCurrentConsumer(consumer)
    context.contextCleared = true
    const reload = vi.fn()
    expect(keepNewBooking(context, { bookingID: 'B1' }, reload)).toBe(true)
    expect(context.contextCleared).toBe(false)
    expect(context.consumer?.bookings?.map((booking) => booking.bookingID)).toEqual(['B0', 'B1'])
    expect(consumer.bookings).toHaveLength(1)
    vi.advanceTimersByTime(9999)
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(context.consumer).toBeUndefined()
  })

  it('creates the list of a consumer held without bookings', () => {
    const context = new ContextService()
    context.setCurrentConsumer({ consumerPersonDetails: { id: 'P1' } })
    keepNewBooking(context, { bookingID: 'B1' }, vi.fn())
    expect(context.consumer?.bookings).toEqual([{ bookingID: 'B1' }])
  })

  it('does not reload once the context was cleared meanwhile', () => {
    const context = new ContextService()
    context.setCurrentConsumer(held())
    const reload = vi.fn()
    keepNewBooking(context, { bookingID: 'B1' }, reload)
    context.clearContext()
    vi.advanceTimersByTime(10000)
    expect(reload).not.toHaveBeenCalled()
  })

  it('stores nothing and reloads nobody when no consumer is held', () => {
    const context = new ContextService()
    context.contextCleared = true
    const reload = vi.fn()
    expect(keepNewBooking(context, { bookingID: 'B1' }, reload)).toBe(false)
    vi.advanceTimersByTime(10000)
    expect(context.consumer).toBeUndefined()
    expect(context.contextCleared).toBe(true)
    expect(reload).not.toHaveBeenCalled()
  })
})
