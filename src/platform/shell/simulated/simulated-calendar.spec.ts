import { getShellCalendar, type ShellCalendar, type ShellCalendarEvent } from '../shell-runtime'
import { installSimulatedShell, removeSimulatedShell, type ShellSimulator } from './simulated-shell'

const EVENT: ShellCalendarEvent = {
  title: 'Servicio 10,000 km',
  location: 'Velmarq Polanco',
  notes: 'Acuda a su concesionaria.',
  startDate: new Date(2015, 2, 10, 8, 30),
  endDate: new Date(2015, 2, 10, 9, 30),
}

let simulator: ShellSimulator
let calendar: ShellCalendar

beforeEach(() => {
  vi.useFakeTimers()
  simulator = installSimulatedShell()
  calendar = getShellCalendar()!
})

afterEach(() => {
  removeSimulatedShell()
  vi.useRealTimers()
})

/** Runs one plug-in call to its answer: ["ok", result] or ["fail", message]. */
async function answer<T>(start: (success: (result: T) => void, failure: (message: string) => void) => void): Promise<[string, unknown]> {
  let outcome: [string, unknown] = ['none', undefined]
  start(
    (result) => (outcome = ['ok', result]),
    (message) => (outcome = ['fail', message]),
  )
  await vi.runAllTimersAsync()
  return outcome
}

const create = (event: ShellCalendarEvent = EVENT, minutes: number | null = 2880) =>
  answer<void>((ok, fail) => calendar.createEvent(event, { ...calendar.defaultOptions(), firstReminderMinutes: minutes }, ok, fail))
const find = (event: ShellCalendarEvent = EVENT) => answer<ShellCalendarEvent[]>((ok, fail) => calendar.findEvents(event, ok, fail))
const remove = (event: ShellCalendarEvent = EVENT) => answer<void>((ok, fail) => calendar.deleteEvents(event, ok, fail))

describe('the simulated phone calendar', () => {
  it('answers on a later task, never during the call', async () => {
    const success = vi.fn()
    calendar.createEvent(EVENT, calendar.defaultOptions(), success, vi.fn())
    expect(success).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    expect(success).toHaveBeenCalledOnce()
  })

  it('keeps a created event with its options and finds it by its five values', async () => {
    expect(await create()).toEqual(['ok', undefined])
    expect(simulator.calendarEntries).toEqual([{ event: EVENT, options: { firstReminderMinutes: 2880 } }])
    expect(await find({ ...EVENT, startDate: new Date(EVENT.startDate.getTime()) })).toEqual(['ok', [EVENT]])
  })

  it.each<[string, Partial<ShellCalendarEvent>]>([
    ['title', { title: 'Servicio 20,000 km' }],
    ['location', { location: 'Velmarq Satélite' }],
    ['notes', { notes: '' }],
    ['start', { startDate: new Date(2015, 2, 10, 8, 31) }],
    ['end', { endDate: new Date(2015, 2, 10, 10, 30) }],
  ])('finds and deletes nothing when the %s differs', async (_value, change) => {
    await create()
    expect(await find({ ...EVENT, ...change })).toEqual(['ok', []])
    expect(await remove({ ...EVENT, ...change })).toEqual(['ok', undefined])
    expect(simulator.calendarEntries).toHaveLength(1)
  })

  it('deletes the matching events and keeps the others', async () => {
    const other = { ...EVENT, title: 'Cambio de aceite' }
    await create()
    await create(other)
    await create()
    expect(await remove()).toEqual(['ok', undefined])
    expect(simulator.calendarEntries.map((entry) => entry.event)).toEqual([other])
  })

  it('fails each call of an operation while its switch is set, and only that operation', async () => {
    simulator.calendarFailures.create = 'Calendar access denied'
    expect(await create()).toEqual(['fail', 'Calendar access denied'])
    expect(await create()).toEqual(['fail', 'Calendar access denied'])
    expect(simulator.calendarEntries).toEqual([])
    expect(await find()).toEqual(['ok', []])

    delete simulator.calendarFailures.create
    await create()
    simulator.calendarFailures.delete = 'busy'
    expect(await remove()).toEqual(['fail', 'busy'])
    expect(simulator.calendarEntries).toHaveLength(1)
  })

  it('logs every call in order with copies of what the app gave', async () => {
    const event = { ...EVENT, startDate: new Date(EVENT.startDate.getTime()) }
    calendar.createEvent(event, { firstReminderMinutes: 0 }, vi.fn(), vi.fn())
    event.startDate.setHours(11)
    calendar.findEvents(event, vi.fn(), vi.fn())
    calendar.deleteEvents(event, vi.fn(), vi.fn())
    await vi.runAllTimersAsync()

    expect(simulator.recorded.calendarCalls).toEqual([
      { operation: 'create', event: EVENT, options: { firstReminderMinutes: 0 } },
      { operation: 'find', event: { ...EVENT, startDate: new Date(2015, 2, 10, 11, 30) } },
      { operation: 'delete', event: { ...EVENT, startDate: new Date(2015, 2, 10, 11, 30) } },
    ])
    expect(simulator.recorded.calls).toEqual(['calendar.create', 'calendar.find', 'calendar.delete'])
    // The event was stored as it stood when created.
    expect(simulator.calendarEntries[0]!.event).toEqual(EVENT)
  })

  it('hands out fresh default options with a first reminder', () => {
    const options = calendar.defaultOptions()
    expect(options.firstReminderMinutes).toBe(60)
    options.firstReminderMinutes = 5
    expect(calendar.defaultOptions().firstReminderMinutes).toBe(60)
  })

  it('is absent from a shell without the calendar plug-in', () => {
    installSimulatedShell({ calendar: false })
    expect(getShellCalendar()).toBeUndefined()
    removeSimulatedShell()
    expect(getShellCalendar()).toBeUndefined()
  })
})
