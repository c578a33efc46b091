import { Value } from '@sinclair/typebox/value'
import type { TSchema } from '@sinclair/typebox'
import type { DevicePosition } from '@/platform/position/device-position'
import type { MapsService } from '@/platform/maps/maps-service'
import { CalendarService } from './calendar-service'
import { ConsumerService } from './consumer-service'
import { ContextService } from './context-service'
import { DealerService } from './dealer-service'
import type { LogService } from './log-service'
import {
  addDeviceTokenBodySchema,
  availabilityBodySchema,
  cancelBookingBodySchema,
  dealerLookupBodySchema,
  dealersNearBodySchema,
  makeBookingBodySchema,
  priceBodySchema,
  removeDeviceTokenBodySchema,
  updateBookingBodySchema,
} from './request-bodies'
import { newBooking } from './testing/booking-requests'
import { fakeBackEnd, type SentRequest } from './testing/fake-back-end'

/** The area clients over one fake back-end, which records what they send. */
function clients(platform = 'iOS') {
  const backEnd = fakeBackEnd()
  const context = new ContextService()
  return {
    ...backEnd,
    consumer: new ConsumerService(backEnd.http, backEnd.config, context, () => platform),
    calendar: new CalendarService(backEnd.http, backEnd.config, context),
    dealers: new DealerService({
      http: backEnd.http,
      config: backEnd.config,
      context,
      isAuthenticated: () => true,
      log: {} as LogService,
      notices: { alert: vi.fn() },
      maps: {} as MapsService,
      position: {} as DevicePosition,
    }),
  }
}

type Clients = ReturnType<typeof clients>
const dealer = { dealerID: '101', enableCourtesyCarAvailability: true }
const invitation = { calendarData: 'BEGIN:VCALENDAR\nVERSION:2.0\nEND:VCALENDAR', calendarId: 'P-1' }

describe('request bodies', () => {
  it.each<[string, string, TSchema, (c: Clients) => unknown]>([
    ['a device token', 'consumer/addDeviceToken.json', addDeviceTokenBodySchema, (c) => c.consumer.addDeviceToken('reg-1')],
    [
      'a device token removal',
      'consumer/removeDeviceToken.json',
      removeDeviceTokenBodySchema,
      (c) => c.consumer.removeDeviceToken().catch(() => undefined),
    ],
    ['the dealers near a point', 'dalvodealer/getdealers.json', dealersNearBodySchema, (c) => c.dealers.getDealers(19.4, -99.1)],
    ['one dealer', 'dalvodealer/getdealer.json', dealerLookupBodySchema, (c) => c.dealers.getDealer(101)],
    [
      'a price',
      'dalvodealer/getprice.json',
      priceBodySchema,
      (c) => c.dealers.getPrice({ operationCode: 'SRV-10K', dealerID: 7, modelID: null }),
    ],
    [
      'an availability window',
      'dalvocalendar/getbookingavailability.json',
      availabilityBodySchema,
      (c) => c.calendar.getBookingAvailability({ window: 1 }, dealer),
    ],
    ['a cancellation', 'dalvocalendar/cancelbooking.json', cancelBookingBodySchema, (c) => c.calendar.cancelBooking(12, '34')],
    [
      'a new booking with its invitation',
      'dalvocalendar/makebooking.json',
      makeBookingBodySchema,
      (c) => c.calendar.makeBooking(newBooking(), invitation),
    ],
    [
      'a change with an invitation that could not be built',
      'dalvocalendar/updatebooking.json',
      updateBookingBodySchema,
      (c) =>
        c.calendar.updateBooking(
          { bookingDate: '2026-04-01T00:00:00Z', bookingTime: 930, bookingID: 12, dealerID: '34' },
          { calendarData: false, calendarId: 'P1' },
        ),
    ],
  ])('the app sends %s as the stand-in checks it', (_case, operation, schema, send) => {
    const c = clients()
    void send(c)
    const [request] = c.sentTo(operation) as [SentRequest]
    expect([...Value.Errors(schema, request.body)].map((error) => `${error.path} ${error.message}`)).toEqual([])
  })

  it.each<[string, unknown]>([
    ['a body with both device tokens', { androidRegId: 'a', iosDeviceToken: 'b' }],
    ['a body without any', {}],
  ])('refuses %s', (_case, body) => {
    expect(Value.Check(addDeviceTokenBodySchema, body)).toBe(false)
  })
})
