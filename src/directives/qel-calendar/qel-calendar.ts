/**
 * The date and time slot picker's behaviour: up to forty days laid out as four pages of ten day
 * tiles, the times of one day under them, and the choice of a day and a time, reported to the
 * screen as `dateTimeData`. It can open on a saved date and time (a booking being changed, a
 * reminder being moved), which it marks without reporting.
 *
 * Day and month of a tile are read from the day's date text as a UTC date; the saved date is
 * matched on its day of the month and short month name alone, so the year plays no part.
 *
 * The marks live in the picker, not in the day and slot records it is given: both layouts hold
 * a picker over the same records. A screen that holds the chosen pair itself hands it to every
 * picker it draws, so that the picker of the other layout marks it too (a tablet turned mid-way).
 */
import { reactive } from 'vue'
import { readUtcDay } from '@/local/qel-local'

/** One time of a day. */
export interface TimeSlot {
  /** HHMM: 800 is 8:00, 1430 is 14:30. */
  time: number
  /** "OPEN" is free to book; any other value is taken. */
  status: string
  durationSpan?: number
  /** The time as shown, "h:mm A". */
  formattedTime?: string
  [field: string]: unknown
}

/** One day of the list the picker is given. */
export interface AvailabilityDay {
  /** An ISO 8601 date and time, the key by which the day is found. */
  date: string
  day?: string
  formattedDate?: string
  times?: TimeSlot[]
  courtesyVehicleAvailable?: boolean
  duration?: number
  [field: string]: unknown
}

/** The saved date and time to open on. */
export interface SavedDateTime {
  bookingDate?: string
  /** HHMM as a number or as decimal text. */
  bookingTime?: number | string
  bookingID?: string | number
  [field: string]: unknown
}

/** What the picker reports when the consumer chooses a time. */
export interface DateTimeData {
  /** The chosen day's `date`, unchanged. */
  bookingDate: string
  /** The chosen slot's time as decimal text, such as "930". */
  bookingTime: string
  /** The saved booking's id, or "". */
  bookingId: string | number
}

export interface DayTile {
  date: string
  /** The short weekday name, "mié.". */
  dayString: string
  /** The two-digit day of the month. */
  day: string
  /** The short month name, "mar.". */
  month: string
  selected: boolean
}

/** How a time tile is drawn: free, the saved appointment's own taken time, or taken. */
export type SlotStyle = 'open' | 'saved' | 'taken'

export const PAGE_SIZE = 10
export const PAGE_COUNT = 4
const LAST_PAGE = PAGE_COUNT - 1

export function buildDayTile(date: string): DayTile {
  const day = readUtcDay(date)
  if (!day.isValid()) return { date, dayString: '', day: '', month: '', selected: false }
  return { date, dayString: day.format('ddd'), day: day.format('DD'), month: day.format('MMM'), selected: false }
}

/** An HHMM value given as a number or decimal text; NaN when it is neither. */
function hhmmNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

const sameDayAndMonth = (a: DayTile, b: DayTile) => a.day !== '' && a.day === b.day && a.month === b.month

/** A time chosen on a day, and whether the consumer chose it or it is the saved one. */
interface ChosenTime {
  date: string
  time: number
  byConsumer: boolean
}

export interface SlotPickerState {
  page: number
  tiles: DayTile[]
  shownDay: DayTile | undefined
  shownTimes: TimeSlot[] | undefined
  /** The time marked among the shown times. */
  markedTime: number | undefined
  chosenDate: string | undefined
  chosenTime: ChosenTime | undefined
  savedTile: DayTile | undefined
  previousDisabled: boolean
  nextDisabled: boolean
}

const initialState = (): SlotPickerState => ({
  page: 0,
  tiles: [],
  shownDay: undefined,
  shownTimes: undefined,
  markedTime: undefined,
  chosenDate: undefined,
  chosenTime: undefined,
  savedTile: undefined,
  previousDisabled: true,
  nextDisabled: false,
})

export class SlotPicker {
  readonly state: SlotPickerState = reactive(initialState())
  private days: AvailabilityDay[] = []
  private saved: SavedDateTime | undefined

  constructor(private readonly report: (dateTimeData: DateTimeData) => void) {}

  /** Opens on a list of days, on the page of the saved date and time when there is one. */
  start(days: AvailabilityDay[] | null | undefined | '', saved?: SavedDateTime | null | ''): void {
    this.days = Array.isArray(days) ? days : []
    this.saved = saved || undefined
    Object.assign(this.state, initialState())
    if (this.saved?.bookingDate) {
      const wanted = buildDayTile(this.saved.bookingDate)
      const all = this.days.map((day) => buildDayTile(day.date))
      const position = all.findIndex((tile) => sameDayAndMonth(tile, wanted))
      if (position >= 0) this.state.savedTile = all[position]
      this.state.page = position >= 0 && position < PAGE_SIZE * PAGE_COUNT ? Math.floor(position / PAGE_SIZE) : 0
      this.buildTiles()
      if (!this.state.savedTile) this.showFirstTile()
      this.setPagingControls()
      this.applySavedChoice()
    } else {
      this.buildTiles()
      this.showFirstTile()
      this.setPagingControls()
    }
  }

  next(): void {
    if (this.state.page >= LAST_PAGE || this.state.nextDisabled) return
    this.turnTo(this.state.page + 1)
  }

  previous(): void {
    if (this.state.page <= 0) return
    this.turnTo(this.state.page - 1)
  }

  /** A tap on a day tile: marks it and shows its times, none marked; reports nothing. */
  chooseDay(tile: DayTile, onlyShow = false): void {
    if (!tile.date) return
    if (!onlyShow) {
      for (const other of this.state.tiles) other.selected = false
      this.state.chosenDate = tile.date
      tile.selected = true
    }
    this.state.shownDay = tile
    this.state.shownTimes = this.days.find((day) => day.date === tile.date)?.times
    this.state.markedTime = undefined
  }

  /** A tap on a free time: marks it with its day (the page's first day when none is marked) and reports the pair. */
  chooseTime(slot: TimeSlot): void {
    if (slot.status !== 'OPEN') return
    this.markTime(slot, true)
  }

  /**
   * The pair the screen holds as chosen, made in this picker or in another over the same days:
   * its day and time are marked, on their page, as the consumer's choice but without a report.
   * Nothing changes while the picker marks that pair already (the saved pair of a resumed
   * booking among them); an emptied pair unmarks a time the consumer chose.
   */
  showChosen(chosen: { bookingDate: string; bookingTime: number | string } | '' | null | undefined): void {
    const { state } = this
    if (!chosen) {
      if (state.chosenTime?.byConsumer) {
        state.chosenTime = undefined
        state.markedTime = undefined
      }
      return
    }
    const time = hhmmNumber(chosen.bookingTime)
    if (state.chosenTime && state.chosenTime.date === chosen.bookingDate && state.chosenTime.time === time) return
    const position = this.days.findIndex((day) => day.date === chosen.bookingDate)
    if (position < 0 || position >= PAGE_SIZE * PAGE_COUNT) return
    const page = Math.floor(position / PAGE_SIZE)
    if (page !== state.page) {
      state.page = page
      this.setPagingControls()
      this.buildTiles()
    }
    const tile = state.tiles.find((candidate) => candidate.date === chosen.bookingDate)
    if (!tile) return
    this.chooseDay(tile)
    const slot = state.shownTimes?.find((candidate) => candidate.time === time)
    if (slot) this.markTime(slot, true, false)
  }

  /** How a shown time is drawn. */
  slotStyle(slot: TimeSlot): SlotStyle {
    if (slot.status === 'OPEN') return 'open'
    const { savedTile, shownDay } = this.state
    if (savedTile && shownDay && slot.time === hhmmNumber(this.saved?.bookingTime) && sameDayAndMonth(shownDay, savedTile)) {
      return 'saved'
    }
    return 'taken'
  }

  isMarked(slot: TimeSlot): boolean {
    return this.state.markedTime !== undefined && slot.time === this.state.markedTime
  }

  private markTime(slot: TimeSlot, byConsumer: boolean, report = byConsumer): void {
    this.state.markedTime = undefined
    if (!this.state.tiles.some((tile) => tile.selected) && this.state.tiles[0]) this.chooseDay(this.state.tiles[0])
    const date = this.state.chosenDate
    if (date === undefined) return
    this.state.chosenTime = { date, time: slot.time, byConsumer }
    this.state.markedTime = slot.time
    if (report) {
      this.report({ bookingDate: date, bookingTime: String(slot.time), bookingId: this.saved?.bookingID ?? '' })
    }
  }

  private turnTo(page: number): void {
    this.state.page = page
    this.setPagingControls()
    this.buildTiles()
    this.applyPreviousChoice()
    this.applySavedChoice()
  }

  private buildTiles(): void {
    const first = this.state.page * PAGE_SIZE
    this.state.tiles = this.days.slice(first, first + PAGE_SIZE).map((day) => buildDayTile(day.date))
  }

  private showFirstTile(): void {
    const first = this.state.tiles[0]
    if (first) this.chooseDay(first, true)
  }

  private setPagingControls(): void {
    const { page } = this.state
    this.state.previousDisabled = page === 0
    this.state.nextDisabled = page >= LAST_PAGE || this.days.length <= (page + 1) * PAGE_SIZE
  }

  /**
   * The chosen day is marked again on its page; its time too, and reported again, only when the
   * consumer chose that time on that very day. A time chosen on another day, or the saved time,
   * is not reported for a day it was never chosen with.
   */
  private applyPreviousChoice(): void {
    const { chosenDate, chosenTime } = this.state
    const tile = chosenDate === undefined ? undefined : this.state.tiles.find((candidate) => candidate.date === chosenDate)
    if (!tile) {
      this.showFirstTile()
      return
    }
    this.chooseDay(tile)
    if (!chosenTime || chosenTime.date !== tile.date) return
    const slot = this.state.shownTimes?.find((candidate) => candidate.time === chosenTime.time)
    if (slot) this.markTime(slot, chosenTime.byConsumer)
  }

  /**
   * The saved date and time are marked, without a report, on the page that holds them, until
   * the consumer picks a time: from then on the picker shows what the consumer picked.
   */
  private applySavedChoice(): void {
    if (!this.saved?.bookingDate || this.state.chosenTime?.byConsumer) return
    const wanted = buildDayTile(this.saved.bookingDate)
    const tile = this.state.tiles.find((candidate) => sameDayAndMonth(candidate, wanted))
    if (!tile) return
    this.chooseDay(tile)
    const time = hhmmNumber(this.saved.bookingTime)
    const slot = this.state.shownTimes?.find((candidate) => candidate.time === time)
    if (slot) this.markTime(slot, false)
  }
}
