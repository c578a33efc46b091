import { getFormattedTime } from '@/services/dealer-service'
import { appointmentDateLabel } from './qel-home'

// Run in zones west and east of UTC: the booking's day is its local calendar day, never the day before or after.
describe("the home screen's appointment date label", () => {
  it.each([
    ['2015-03-05T00:00:00.000Z', 930, '5/3/2015 at 9:30 AM'],
    ['2015-03-01T00:00:00Z', 1430, '1/3/2015 at 2:30 PM'],
    ['2015-12-31T00:00:00.000Z', 2359, '31/12/2015 at 11:59 PM'],
    ['2016-01-01T00:00:00.000Z', 800, '1/1/2016 at 8:00 AM'],
  ])('%s at %s reads %s', (bookingDate, bookingTime, label) => {
    expect(appointmentDateLabel({ bookingDate, bookingTime }, getFormattedTime)).toBe(label)
  })
})
