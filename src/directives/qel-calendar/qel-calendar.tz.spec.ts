import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { accessibleName, allByRole, byRole } from '@/testing/queries'
import QelCalendar from './QelCalendar.vue'
import { buildDayTile, type AvailabilityDay, type DateTimeData, type SavedDateTime, type TimeSlot } from './qel-calendar'

/** The date text of the day `offset` days after the first day, in the service's form. */
const dayText = (offset: number, first = Date.UTC(2015, 2, 10)) => new Date(first + offset * 86_400_000).toISOString().replace('.000', '')

const slot = (time: number, status = 'OPEN'): TimeSlot => ({
  time,
  status,
  durationSpan: 1,
  formattedTime: `${Math.floor(time / 100) > 12 ? Math.floor(time / 100) - 12 : Math.floor(time / 100)}:${String(time % 100).padStart(2, '0')} ${time < 1200 ? 'AM' : 'PM'}`,
})

/** Days from 10 March 2015 with 8:30 and 9:30 free and 10:00 taken, unless told otherwise. */
function makeDays(
  count: number,
  times: (offset: number) => TimeSlot[] = () => [slot(830), slot(930), slot(1000, 'BOOKED')],
  first?: number,
): AvailabilityDay[] {
  return Array.from({ length: count }, (_, offset) => ({ date: dayText(offset, first), day: '', formattedDate: '', times: times(offset) }))
}

enableAutoUnmount(afterEach)

function mountPicker(days: AvailabilityDay[] | '', saved?: SavedDateTime) {
  const reports: DateTimeData[] = []
  const bound = reactive<{ days: AvailabilityDay[] | ''; saved?: SavedDateTime; chosen?: { bookingDate: string; bookingTime: string } }>({
    days,
    saved,
  })
  const Screen = defineComponent({
    setup: () => () =>
      h(QelCalendar, {
        model: bound.days,
        selectedBookingDetails: bound.saved,
        chosen: bound.chosen,
        selectDateLabel: 'Seleccionar fecha',
        selectTimeLabel: 'Seleccionar hora',
        onDateTimeSelectedCallback: ({ dateTimeData }: { dateTimeData: DateTimeData }) => reports.push(dateTimeData),
      }),
  })
  const wrapper = mount(Screen)
  const root = () => wrapper.element as HTMLElement
  const dayButtons = () => [...root().querySelectorAll<HTMLElement>('.qel-calendar__day')]
  const tap = async (name: string) => {
    byRole(wrapper, 'button', name).click()
    await nextTick()
  }
  /** What the picker shows: the page's tiles, the marked tile, the times drawn and the marked time. */
  const shown = () => ({
    tiles: dayButtons().map(accessibleName),
    marked: dayButtons()
      .filter((button) => button.getAttribute('aria-pressed') === 'true')
      .map(accessibleName),
    times: [...root().querySelectorAll('.qel-calendar__time')].map((tile) => tile.textContent!.trim()),
    markedTime: [...root().querySelectorAll('.qel-calendar__time.selected')].map((tile) => tile.textContent!.trim()),
  })
  const controls = () => ({
    previous: (byRole(wrapper, 'button', 'Días anteriores') as HTMLButtonElement).disabled,
    next: (byRole(wrapper, 'button', 'Días siguientes') as HTMLButtonElement).disabled,
  })
  /** The day tile of the day `offset` days after 10 March 2015. */
  const tileName = (offset: number) => {
    const tile = buildDayTile(dayText(offset))
    return `${tile.dayString} ${tile.day} ${tile.month}`
  }
  return { wrapper, bound, reports, tap, shown, controls, tileName }
}

describe('a day tile', () => {
  it.each([
    ['2015-03-11T00:00:00Z', 'mié.', '11', 'mar.'],
    ['2015-03-11T00:00:00.000Z', 'mié.', '11', 'mar.'],
    // The UTC reading: 20:00 in Mexico City on 10 March is 11 March in UTC.
    ['2015-03-10T20:00:00-06:00', 'mié.', '11', 'mar.'],
    ['2016-01-01T00:00:00Z', 'vie.', '01', 'ene.'],
  ])('of %s reads %s %s %s in every zone', (date, dayString, day, month) => {
    expect(buildDayTile(date)).toEqual({ date, dayString, day, month, selected: false })
  })

  it('shows the weekday, day and month of its date', () => {
    const { shown } = mountPicker([{ date: '2015-03-11T00:00:00Z', times: [] }])
    expect(shown().tiles).toEqual(['mié. 11 mar.'])
  })
})

describe('paging', () => {
  it('with 40 days shows four pages of ten; "<" is disabled on the first and ">" on the last', async () => {
    const { tap, shown, controls, tileName } = mountPicker(makeDays(40))
    const seen: Array<[string | null, number, { previous: boolean; next: boolean }]> = []
    for (let page = 0; page < 4; page++) {
      seen.push([shown().tiles[0]!, shown().tiles.length, controls()])
      if (page < 3) await tap('Días siguientes')
    }
    expect(seen).toEqual([
      [tileName(0), 10, { previous: true, next: false }],
      [tileName(10), 10, { previous: false, next: false }],
      [tileName(20), 10, { previous: false, next: false }],
      [tileName(30), 10, { previous: false, next: true }],
    ])
    await tap('Días siguientes')
    expect(shown().tiles[0]).toBe(tileName(30))
    for (let page = 0; page < 4; page++) await tap('Días anteriores')
    expect([shown().tiles[0], controls()]).toEqual([tileName(0), { previous: true, next: false }])
  })

  it('with 15 days shows ten and then five, ">" disabled on the second page', async () => {
    const { tap, shown, controls } = mountPicker(makeDays(15))
    expect([shown().tiles.length, controls()]).toEqual([10, { previous: true, next: false }])
    await tap('Días siguientes')
    expect([shown().tiles.length, controls()]).toEqual([5, { previous: false, next: true }])
  })

  it('never shows the days past the fortieth', async () => {
    const { tap, shown, controls } = mountPicker(makeDays(45))
    for (let page = 0; page < 3; page++) await tap('Días siguientes')
    expect([shown().tiles.length, controls().next]).toEqual([10, true])
  })

  it.each<[string, AvailabilityDay[] | '']>([
    ['an empty list', []],
    ['no list', ''],
  ])('with %s shows the date header alone, both controls disabled', (_case, days) => {
    const { wrapper, shown, controls } = mountPicker(days)
    expect(wrapper.text()).toContain('Seleccionar fecha')
    expect(controls()).toEqual({ previous: true, next: true })
    expect(shown()).toEqual({ tiles: [], marked: [], times: [], markedTime: [] })
    expect(wrapper.text()).not.toContain('Seleccionar hora')
  })

  it('opens on the first day, its times shown and nothing marked', () => {
    const { wrapper, shown, tileName } = mountPicker(makeDays(12))
    expect(shown()).toEqual({
      tiles: expect.arrayContaining([tileName(0)]),
      marked: [],
      times: ['8:30 AM', '9:30 AM', 'No disponible'],
      markedTime: [],
    })
    expect(wrapper.text()).toContain('Seleccionar hora')
  })
})

describe('opening on a saved date and time', () => {
  // The saved time is taken on its own day (it is the booking's), so it shows in the saved style.
  const days = () => makeDays(46, () => [slot(830), slot(930, 'BOOKED')])

  it.each<[number, number]>([
    [0, 0],
    [9, 0],
    [10, 1],
    [19, 1],
    [30, 3],
    [39, 3],
  ])('at position %i opens page %i with the day and its saved time marked, reporting nothing', (position, page) => {
    const { shown, reports, tileName } = mountPicker(days(), { bookingDate: dayText(position), bookingTime: '930', bookingID: 'B1' })
    expect(shown()).toEqual({
      tiles: expect.arrayContaining([tileName(page * 10)]),
      marked: [tileName(position)],
      times: ['8:30 AM', '9:30 AM'],
      markedTime: ['9:30 AM'],
    })
    expect(shown().tiles[0]).toBe(tileName(page * 10))
    expect(reports).toEqual([])
  })

  it('found past the fortieth day opens page 0 with no day marked and no times', () => {
    const { shown, tileName } = mountPicker(days(), { bookingDate: dayText(45), bookingTime: 930, bookingID: 'B1' })
    expect(shown()).toEqual({ tiles: expect.arrayContaining([tileName(0)]), marked: [], times: [], markedTime: [] })
  })

  it('not among the days (an appointment for today) opens page 0 with the first times and nothing marked', () => {
    const { shown, reports, tileName } = mountPicker(days(), { bookingDate: dayText(-1), bookingTime: 930, bookingID: 'B1' })
    expect(shown()).toEqual({
      tiles: expect.arrayContaining([tileName(0)]),
      marked: [],
      times: ['8:30 AM', 'No disponible'],
      markedTime: [],
    })
    expect(reports).toEqual([])
  })

  it('matches the day and month whatever the year', () => {
    const across = makeDays(20, () => [slot(930)], Date.UTC(2015, 11, 22))
    const { shown } = mountPicker(across, { bookingDate: '2014-12-31T00:00:00Z', bookingTime: 930, bookingID: 'B1' })
    expect([shown().marked, shown().markedTime]).toEqual([['jue. 31 dic.'], ['9:30 AM']])
  })
})

describe('the styles of the times', () => {
  const saved = { bookingDate: dayText(0), bookingTime: '930', bookingID: 'B1' }
  const takenOn = (taken: number) => (offset: number) => [slot(930, offset === taken ? 'BOOKED' : 'OPEN')]

  const STYLES: Array<{
    what: string
    days: AvailabilityDay[]
    savedTime: SavedDateTime | undefined
    dayToShow: string | undefined
    style: 'open' | 'saved' | 'taken'
  }> = [
    { what: 'a free time: its text, tappable', days: makeDays(1, takenOn(-1)), savedTime: undefined, dayToShow: undefined, style: 'open' },
    {
      what: 'the saved time, taken: its text, not tappable',
      days: makeDays(1, takenOn(0)),
      savedTime: saved,
      dayToShow: undefined,
      style: 'saved',
    },
    {
      what: 'a taken time without a saved date',
      days: makeDays(1, takenOn(0)),
      savedTime: undefined,
      dayToShow: undefined,
      style: 'taken',
    },
    {
      what: 'the saved time taken on another day',
      days: makeDays(2, takenOn(1)),
      savedTime: { ...saved, bookingTime: 930 },
      dayToShow: 'mié. 11 mar.',
      style: 'taken',
    },
    {
      what: 'the same day of the month in another month',
      days: [
        { date: '2015-04-10T00:00:00Z', times: [slot(930, 'BOOKED')] },
        { date: '2015-03-10T00:00:00Z', times: [slot(930, 'BOOKED')] },
      ],
      savedTime: saved,
      dayToShow: 'vie. 10 abr.',
      style: 'taken',
    },
  ]
  for (const { what, days, savedTime, dayToShow, style } of STYLES)
    it(what, async () => {
      const { wrapper, tap, reports } = mountPicker(days, savedTime)
      if (dayToShow) await tap(dayToShow)
      const tile = (wrapper.element as HTMLElement).querySelector<HTMLElement>('.qel-calendar__time')!
      expect([tile.tagName === 'BUTTON', tile.classList.contains(`qel-calendar__time--${style}`)]).toEqual([style === 'open', true])
      expect(tile.textContent!.trim()).toBe(style === 'taken' ? 'No disponible' : '9:30 AM')
      tile.click()
      await nextTick()
      expect(reports).toHaveLength(style === 'open' ? 1 : 0)
    })
})

describe('choosing a day and a time', () => {
  it('a time tapped before any day marks the first day and reports it with the time as text', async () => {
    const days = makeDays(3)
    const { tap, shown, reports, tileName } = mountPicker(days)
    await tap('9:30 AM')
    expect([shown().marked, shown().markedTime]).toEqual([[tileName(0)], ['9:30 AM']])
    expect(reports).toEqual([{ bookingDate: '2015-03-10T00:00:00Z', bookingTime: '930', bookingId: '' }])
  })

  it('reports the saved booking id with a new time', async () => {
    const { tap, reports, tileName } = mountPicker(makeDays(3), { bookingDate: dayText(0), bookingTime: 830, bookingID: 'B7' })
    await tap(tileName(2))
    await tap('9:30 AM')
    expect(reports).toEqual([{ bookingDate: dayText(2), bookingTime: '930', bookingId: 'B7' }])
  })

  it('another day tapped after a time shows its times unmarked and reports nothing', async () => {
    const { tap, shown, reports, tileName } = mountPicker(makeDays(3))
    await tap(tileName(1))
    await tap('8:30 AM')
    await tap(tileName(2))
    expect([shown().marked, shown().markedTime, reports.length]).toEqual([[tileName(2)], [], 1])
  })

  it('paging away from the chosen day and back marks the pair again and reports it again', async () => {
    const { tap, shown, reports, tileName } = mountPicker(makeDays(20))
    await tap(tileName(3))
    await tap('8:30 AM')
    await tap('Días siguientes')
    expect([shown().marked, shown().markedTime]).toEqual([[], []])
    await tap('Días anteriores')
    expect([shown().marked, shown().markedTime]).toEqual([[tileName(3)], ['8:30 AM']])
    expect(reports).toEqual([
      { bookingDate: dayText(3), bookingTime: '830', bookingId: '' },
      { bookingDate: dayText(3), bookingTime: '830', bookingId: '' },
    ])
  })

  it('a day tapped after a time, paged away and back, is marked without the time of another day and reports nothing', async () => {
    const { tap, shown, reports, tileName } = mountPicker(makeDays(20))
    await tap(tileName(1))
    await tap('9:30 AM')
    await tap(tileName(2))
    await tap('Días siguientes')
    await tap('Días anteriores')
    expect([shown().marked, shown().markedTime]).toEqual([[tileName(2)], []])
    expect(reports).toEqual([{ bookingDate: dayText(1), bookingTime: '930', bookingId: '' }])
  })

  it('in a change, once a time is picked, the saved date is no longer marked on its page', async () => {
    const saved = { bookingDate: dayText(2), bookingTime: 830, bookingID: 'B1' }
    const { tap, shown, reports, tileName } = mountPicker(makeDays(20), saved)
    expect([shown().marked, shown().markedTime]).toEqual([[tileName(2)], ['8:30 AM']])
    await tap('Días siguientes')
    await tap(tileName(14))
    await tap('9:30 AM')
    await tap('Días anteriores')
    expect([shown().marked, shown().markedTime]).toEqual([[], []])
    await tap('Días siguientes')
    expect([shown().marked, shown().markedTime]).toEqual([[tileName(14)], ['9:30 AM']])
    expect(reports).toEqual([
      { bookingDate: dayText(14), bookingTime: '930', bookingId: 'B1' },
      { bookingDate: dayText(14), bookingTime: '930', bookingId: 'B1' },
    ])
  })

  it('the saved choice is marked again, unreported, after paging while the consumer has picked no time', async () => {
    const saved = { bookingDate: dayText(2), bookingTime: 830, bookingID: 'B1' }
    const { tap, shown, reports, tileName } = mountPicker(makeDays(20), saved)
    await tap(tileName(5))
    await tap('Días siguientes')
    await tap('Días anteriores')
    expect([shown().marked, shown().markedTime, reports]).toEqual([[tileName(2)], ['8:30 AM'], []])
  })
})

describe('two pickers over the same days', () => {
  it('keep their own marks and leave the shared slot records as they were', async () => {
    const shared = [slot(800), slot(900)]
    const days = makeDays(3, () => shared)
    const first = mountPicker(days)
    const second = mountPicker(days)
    await first.tap(first.tileName(1))
    await first.tap('9:00 AM')
    expect(first.shown().markedTime).toEqual(['9:00 AM'])
    expect([second.shown().marked, second.shown().markedTime]).toEqual([[], []])
    await second.tap('8:00 AM')
    expect(first.shown().markedTime).toEqual(['9:00 AM'])
    expect(shared).toEqual([slot(800), slot(900)])
  })

  it('show the pair the screen holds as chosen, from the other picker, on its page and without a report', async () => {
    const days = makeDays(15)
    const tapped = mountPicker(days)
    const other = mountPicker(days)
    await tapped.tap('Días siguientes')
    await tapped.tap(tapped.tileName(12))
    await tapped.tap('9:30 AM')
    const [pair] = tapped.reports
    // The screen hands the pair it was told to both pickers.
    tapped.bound.chosen = other.bound.chosen = { bookingDate: pair!.bookingDate, bookingTime: pair!.bookingTime }
    await nextTick()
    expect([other.shown().tiles[0], other.shown().marked, other.shown().markedTime, other.reports]).toEqual([
      other.tileName(10),
      [other.tileName(12)],
      ['9:30 AM'],
      [],
    ])
    expect([tapped.shown().marked, tapped.shown().markedTime, tapped.reports]).toEqual([[tapped.tileName(12)], ['9:30 AM'], [pair]])
    other.bound.chosen = undefined
    await nextTick()
    expect([other.shown().marked, other.shown().markedTime]).toEqual([[other.tileName(12)], []])
  })

  it('start again on a new list of days', async () => {
    const { bound, tap, shown, tileName } = mountPicker(makeDays(3))
    await tap(tileName(1))
    await tap('9:30 AM')
    bound.days = makeDays(2, () => [slot(1100)])
    await nextTick()
    expect(shown()).toEqual({ tiles: [tileName(0), tileName(1)], marked: [], times: ['11:00 AM'], markedTime: [] })
    expect(allByRole(document.body, 'button', '9:30 AM')).toEqual([])
  })
})
