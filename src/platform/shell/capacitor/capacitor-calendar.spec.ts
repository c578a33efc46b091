import { BOOKING_EVENT as EVENT } from '../testing/calendar-event'
import { FakeCapacitor } from '../testing/fake-capacitor'
import { settle } from '../testing/shell-drivers'
import { createCapacitorCalendar } from './capacitor-calendar'

// What the adapter adds to the calendar plug-in beyond the shared contract: one permission
// question at a time, and a deletion that the plug-in does only in part.

function calendarOver(fake: FakeCapacitor) {
  return createCapacitorCalendar(fake.plugins.CapacitorCalendar)
}

const questions = (fake: FakeCapacitor) => fake.calls.filter((call) => call === 'CapacitorCalendar.requestFullCalendarAccess').length

it('asks once for the calendar while several lookups wait, and not again once access is granted', async () => {
  const fake = new FakeCapacitor()
  const calendar = calendarOver(fake)
  const found = vi.fn()
  calendar.findEvents(EVENT, found, vi.fn())
  calendar.findEvents(EVENT, found, vi.fn())
  await settle()
  calendar.findEvents(EVENT, found, vi.fn())
  await settle()
  expect(found).toHaveBeenCalledTimes(3)
  expect(questions(fake)).toBe(1)
})

it('asks again after a refusal, so that access granted later in the phone’s settings counts', async () => {
  const fake = new FakeCapacitor()
  fake.calendarPermission = 'denied'
  const calendar = calendarOver(fake)
  const failure = vi.fn()
  calendar.createEvent(EVENT, calendar.defaultOptions(), vi.fn(), failure)
  await settle()
  expect(failure).toHaveBeenCalledWith('Calendar access was not granted')

  fake.calendarPermission = 'granted'
  const success = vi.fn()
  calendar.createEvent(EVENT, calendar.defaultOptions(), success, vi.fn())
  await settle()
  expect(success).toHaveBeenCalledOnce()
  expect(questions(fake)).toBe(2)
})

it('reports a deletion that the plug-in does only in part as a failure', async () => {
  const fake = new FakeCapacitor()
  const calendar = calendarOver(fake)
  calendar.createEvent(EVENT, calendar.defaultOptions(), vi.fn(), vi.fn())
  calendar.createEvent(EVENT, calendar.defaultOptions(), vi.fn(), vi.fn())
  await settle()
  fake.undeletable.add(fake.calendarEvents[0]!.id)
  const failure = vi.fn()
  calendar.deleteEvents(EVENT, vi.fn(), failure)
  await settle()
  expect(failure).toHaveBeenCalledWith('1 of 2 calendar events were not deleted')
  expect(fake.calendarEvents).toHaveLength(1)
})
