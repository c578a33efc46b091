import { expect, type Page } from '@playwright/test'
import { BROWSER_PAGE } from './fixtures'
import { signIn, stateScreen } from './signin'

/** Monday 10 March 2025, 10:00 in Mexico City: the browser's clock, and the day the seeded bookings are placed around. */
export const BOOKINGS_NOW = new Date('2025-03-10T16:00:00Z')

/** Seeds the bookings around that day, fixes the clock on it, signs in and opens "Citas" from the bar. */
export async function openBookings(page: Page, consumer: { username: string; password: string }): Promise<void> {
  await page.request.delete(`/__control/consumer-services?now=${BOOKINGS_NOW.toISOString()}`)
  await page.clock.setFixedTime(BOOKINGS_NOW)
  await page.goto(BROWSER_PAGE)
  await signIn(page, consumer)
  await expect(stateScreen(page, 'home')).toBeVisible()
  await page.locator('.qel-navbar').getByRole('button', { name: 'Citas' }).click()
  await expect(stateScreen(page, 'appointments')).toBeVisible()
}
