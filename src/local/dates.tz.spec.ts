import dayjs from 'dayjs'
import { formattingHelper } from './formatting-helper'
import { readServiceDay } from './qel-local'

// Run in zones on both sides of UTC: a day sent as UTC midnight must never move.
describe('a service day in the Spanish locale', () => {
  const day = readServiceDay('2015-03-04T00:00:00Z')

  it.each([
    ['ddd', 'mié.'],
    ['dd', 'mi'],
    ['dddd', 'miércoles'],
    ['DD', '04'],
    ['MMM', 'mar.'],
    ['MMMM', 'marzo'],
    // Between dashes the short month drops its dot.
    ['DD-MMM-YYYY', '04-mar-2015'],
    ['l', '4/3/2015'],
    ['L', '04/03/2015'],
  ])('%s → %s', (format, text) => {
    expect(day.format(format)).toBe(text)
  })

  it.each([['2015-03-04T00:00:00Z'], ['2015-03-04T00:00:00.000Z'], ['2015-03-04']])('%s is 4 March locally', (text) => {
    const local = readServiceDay(text)
    expect([local.year(), local.month(), local.date(), local.hour()]).toEqual([2015, 2, 4, 0])
  })

  it.each([[''], [null], [undefined], ['04/03/2015']])('%j is no day', (text) => {
    expect(readServiceDay(text).isValid()).toBe(false)
  })

  it('has weeks from Monday', () => {
    expect(day.startOf('week').format('dddd L')).toBe('lunes 02/03/2015')
  })
})

describe('times in the Spanish locale', () => {
  const at = (hour: number, minute: number) => dayjs(new Date(2015, 2, 4, hour, minute))

  it.each([
    [14, 5, 'LT', '14:05'],
    [14, 5, 'h:mm A', '2:05 PM'],
    [0, 30, 'LT', '0:30'],
    [0, 30, 'h:mm A', '12:30 AM'],
    [9, 7, 'l LT', '4/3/2015 9:07'],
  ])('%s:%s as %s → %s', (hour, minute, format, text) => {
    expect(at(hour, minute).format(format)).toBe(text)
  })

  it.each([
    [dayjs(new Date(2015, 2, 4, 14, 5)), 'hoy a las 14:05'],
    [dayjs(new Date(2015, 2, 4, 1, 15)), 'hoy a la 1:15'],
    [dayjs(new Date(2015, 2, 5, 9, 0)), 'mañana a las 9:00'],
    [dayjs(new Date(2015, 2, 3, 9, 0)), 'ayer a las 9:00'],
    [dayjs(new Date(2015, 2, 1, 9, 0)), 'el domingo pasado a las 9:00'],
    [dayjs(new Date(2015, 2, 14, 9, 0)), '14/03/2015'],
  ])('calendar phrase of %s → %s', (time, text) => {
    expect(time.calendar(at(10, 0))).toBe(text)
  })

  it.each([
    [3, 'day', 'hace 3 días', 'en 3 días'],
    [1, 'hour', 'hace una hora', 'en una hora'],
  ] as const)('relative phrase of %s %s', (amount, unit, past, future) => {
    expect(at(10, 0).from(at(10, 0).add(amount, unit))).toBe(past)
    expect(at(10, 0).add(amount, unit).from(at(10, 0))).toBe(future)
  })
})

describe('getFollowupMonth', () => {
  it.each([
    [new Date(2015, 2, 4, 12, 0), 201503],
    [new Date(2015, 11, 31, 23, 59), 201512],
    [new Date(2016, 0, 1, 0, 0), 201601],
  ])('%s → %s (local month, 1 to 12)', (date, month) => {
    expect(formattingHelper.getFollowupMonth(date.getTime())).toBe(month)
  })
})
