import { readFile } from 'node:fs/promises'
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import ICAL from 'ical.js'
import { BROWSER_PAGE } from './fixtures'
import { barButton, signIn, stateScreen } from './signin'

/**
 * Monday 10 March 2025, 10:00 in Mexico City: the browser's clock, the day the seeded bookings
 * are placed around and the day the workshop calendars count from.
 */
export const BOOKING_NOW = new Date('2025-03-10T16:00:00Z')

/** The stand-in reseeded around that moment, the clock fixed at it, and the consumer signed in on "Citas". */
export async function openAppointments(
  page: Page,
  request: APIRequestContext,
  consumer: { username: string; password: string },
  start = BROWSER_PAGE,
): Promise<void> {
  await request.delete(`/__control/consumer-services?now=${BOOKING_NOW.toISOString()}`)
  await page.clock.setFixedTime(BOOKING_NOW)
  await page.goto(start)
  await signIn(page, consumer)
  await expect(stateScreen(page, 'home')).toBeVisible()
  await barButton(page, 'Citas').click()
  await expect(stateScreen(page, 'appointments')).toBeVisible()
}

/** Taps a card's "Agregar al calendario" link and answers the event of the invitation it downloads. */
export async function downloadedEvent(page: Page, link: Locator): Promise<ICAL.Event> {
  const [download] = await Promise.all([page.waitForEvent('download'), link.click()])
  const calendar = new ICAL.Component(ICAL.parse(await readFile((await download.path())!, 'utf8')))
  return new ICAL.Event(calendar.getFirstSubcomponent('vevent')!)
}
