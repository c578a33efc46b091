import { lookupStamp } from './booking-time'

describe('the lookup stamp', () => {
  it.each<[string, Date, string]>([
    ['an afternoon', new Date(2015, 2, 9, 14, 5, 7, 123), '2015-03-09T14:05:07.123Z'],
    ['the last millisecond of the local day', new Date(2015, 2, 9, 23, 59, 59, 999), '2015-03-09T23:59:59.999Z'],
    ['the first millisecond of a day', new Date(2015, 2, 10, 0, 0, 0, 0), '2015-03-10T00:00:00.000Z'],
  ])('is the local wall-clock reading with a literal "Z": %s', (_case, now, stamp) => {
    expect(lookupStamp(now)).toBe(stamp)
  })
})
