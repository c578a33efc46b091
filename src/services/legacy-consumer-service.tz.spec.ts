import { dayBounds, splitBookings } from './legacy-consumer-service'

const pad = (value: number) => String(value).padStart(2, '0')
/** The back-end's text of a local calendar day: UTC midnight of that day. */
const bookingDate = (day: Date) => `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T00:00:00.000Z`
const shifted = (day: Date, days: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + days)

describe('the bookings of today or later', () => {
  it.each([
    ['just after midnight', new Date(2024, 2, 14, 0, 30)],
    ['just before midnight', new Date(2024, 2, 14, 23, 30)],
    ['at noon', new Date(2024, 2, 14, 12, 0)],
  ])('keep today and later, and leave yesterday in the full list only, %s', (_when, now) => {
    const answered = [-1, 0, 1].map((days) => ({ bookingID: days, bookingDate: bookingDate(shifted(now, days)) }))
    const consumer = splitBookings({ bookings: { bookingsList: answered } }, now)
    expect(consumer.bookings?.map((booking) => booking.bookingID)).toEqual([0, 1])
    expect(consumer.bookingsList?.map((booking) => booking.bookingID)).toEqual([-1, 0, 1])
  })

  it('keep the answer order', () => {
    const now = new Date(2024, 2, 14, 9, 0)
    const answered = [5, -3, 2, 0].map((days) => ({ bookingID: days, bookingDate: bookingDate(shifted(now, days)) }))
    expect(splitBookings({ bookings: { bookingsList: answered } }, now).bookings?.map((booking) => booking.bookingID)).toEqual([5, 2, 0])
  })
})

it('bounds the request by the first and last millisecond of the local day', () => {
  const { startOfDay, endOfDay } = dayBounds(new Date(2024, 2, 14, 23, 30))
  expect(new Date(startOfDay)).toEqual(new Date(2024, 2, 14, 0, 0, 0, 0))
  expect(new Date(endOfDay)).toEqual(new Date(2024, 2, 14, 23, 59, 59, 999))
})
