/**
 * The phone calendar member of the shell layer over the Capacitor calendar plug-in.
 *
 * The plug-in works with event ids and date ranges, the layer with an event's five values:
 * finding lists the events in the event's own time span and keeps those whose title, location,
 * notes, start and end are all equal; deleting deletes the ids of the events so found. The
 * plug-in has no default options record: the layer's defaults are kept here, and the first
 * reminder's minutes become the plug-in's alert before the start.
 */
import type { CalendarEvent, CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar'
import { isSameCalendarEvent, type ShellCalendar, type ShellCalendarEvent, type ShellCalendarOptions } from '../shell-runtime'

export type CalendarPlugin = Pick<
  CapacitorCalendarPlugin,
  'requestFullCalendarAccess' | 'createEvent' | 'listEventsInRange' | 'deleteEventsById'
>

/** A reminder an hour before the start, as phone calendars set one by default. */
const DEFAULT_OPTIONS: ShellCalendarOptions = { firstReminderMinutes: 60 }

export const CALENDAR_ACCESS_REFUSED = 'Calendar access was not granted'

function describe(reason: unknown): string {
  if (reason instanceof Error) return reason.message
  return typeof reason === 'string' ? reason : String(reason)
}

/** An event of the plug-in as the layer names it; the plug-in reports an empty text as none. */
function layerEvent(event: CalendarEvent): ShellCalendarEvent {
  return {
    title: event.title ?? '',
    location: event.location ?? '',
    notes: event.description ?? '',
    startDate: new Date(event.startDate),
    endDate: new Date(event.endDate),
  }
}

/** Runs an operation to exactly one of its two callbacks, never during the call. */
function answer<T>(operation: () => Promise<T>, success: (result: T) => void, failure: (message: string) => void): void {
  void Promise.resolve()
    .then(operation)
    .then(success, (reason: unknown) => failure(describe(reason)))
}

export function createCapacitorCalendar(plugin: CalendarPlugin): ShellCalendar {
  let granted = false
  let asking: Promise<void> | undefined

  // Reading and writing both need full access, which the plug-in asks the consumer for once and
  // afterwards answers from the phone's settings. A refusal fails the operation, as the layer
  // promises; operations that start while the question is open wait for the same answer, since
  // a phone shows one permission prompt at a time.
  function access(): Promise<void> {
    if (granted) return Promise.resolve()
    asking ??= plugin
      .requestFullCalendarAccess()
      .then(({ result }) => {
        if (result !== 'granted') throw new Error(CALENDAR_ACCESS_REFUSED)
        granted = true
      })
      .finally(() => {
        asking = undefined
      })
    return asking
  }

  async function matching(wanted: ShellCalendarEvent): Promise<Array<{ id: string; event: ShellCalendarEvent }>> {
    await access()
    // One millisecond past the end, so that an event of no length lies in its own range too.
    const { result } = await plugin.listEventsInRange({ from: wanted.startDate.getTime(), to: wanted.endDate.getTime() + 1 })
    return result.map((event) => ({ id: event.id, event: layerEvent(event) })).filter(({ event }) => isSameCalendarEvent(event, wanted))
  }

  return {
    defaultOptions: () => ({ ...DEFAULT_OPTIONS }),

    createEvent(event, options, success, failure) {
      const minutes = options.firstReminderMinutes
      answer(
        async () => {
          await access()
          await plugin.createEvent({
            title: event.title,
            location: event.location,
            description: event.notes,
            startDate: event.startDate.getTime(),
            endDate: event.endDate.getTime(),
            // The plug-in counts alerts from the start, negative before it.
            alerts: typeof minutes === 'number' ? [minutes === 0 ? 0 : -minutes] : [],
          })
        },
        success,
        failure,
      )
    },

    findEvents(event, success, failure) {
      answer(async () => (await matching(event)).map((found) => found.event), success, failure)
    },

    deleteEvents(event, success, failure) {
      answer(
        async () => {
          const ids = (await matching(event)).map((found) => found.id)
          if (ids.length === 0) return
          const { result } = await plugin.deleteEventsById({ ids })
          if (result.failed.length > 0) throw new Error(`${result.failed.length} of ${ids.length} calendar events were not deleted`)
        },
        success,
        failure,
      )
    },
  }
}
