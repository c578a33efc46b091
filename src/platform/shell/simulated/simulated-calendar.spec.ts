import { getShellCalendar, type ShellCalendar, type ShellCalendarEvent } from '../shell-runtime'
import { BOOKING_EVENT as EVENT } from '../testing/calendar-event'
import { installSimulatedShell, removeSimulatedShell, type ShellSimulator } from './simulated-shell'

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

// What the simulated calendar offers tests beyond the shell layer's contract (shell-contract.spec.ts):
// failure switches, its call log and a shell without the plug-in.
describe('the simulated phone calendar', () => {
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

  it('is absent from a shell without the calendar plug-in', () => {
    installSimulatedShell({ calendar: false })
    expect(getShellCalendar()).toBeUndefined()
    removeSimulatedShell()
    expect(getShellCalendar()).toBeUndefined()
  })
})
