import { expect, type Locator, type Page } from '@playwright/test'
import { BROWSER_PAGE } from './fixtures'
import { CONSUMERS, signIn, stateScreen } from './signin'

/** Diego's seeded jobs, by the quote case each shows (see the README). */
export const DIEGO_JOBS = {
  active: 'OT-2041-118',
  submitted: 'OT-2041-102',
  completed: 'OT-2041-087',
  table: 'OT-2041-131',
  sixty: 'OT-2041-160',
} as const

export const jobInfo = (page: Page): Locator => stateScreen(page, 'jobinfo')

/** The block of one job in the job info list. */
export const jobBlock = (page: Page, jobNumber: string): Locator => jobInfo(page).locator('.qel-job-info__job').filter({ hasText: jobNumber })

/** Signs a consumer in on the browser page and opens job info from the navigation bar. */
export async function openJobInfo(page: Page, consumer: { username: string; password: string } = CONSUMERS.jobAuth): Promise<void> {
  await page.goto(BROWSER_PAGE)
  await signIn(page, consumer)
  await expect(stateScreen(page, 'home')).toBeVisible()
  await page.locator('.qel-navbar [data-location="jobinfo"]').click()
  await expect(jobInfo(page).locator('.qel-job-info__job').first()).toBeVisible()
}

/** Opens one job's quote from the list. */
export async function openQuote(page: Page, jobNumber: string): Promise<Locator> {
  await jobBlock(page, jobNumber).getByRole('button', { name: 'Autorizar ahora' }).click()
  const quote = jobInfo(page).locator('.qel-quote')
  await expect(quote).toBeVisible()
  return quote
}

/** The text of an element exactly as the page holds it, blanks included. */
export const exactText = (locator: Locator): Promise<string> => locator.evaluate((element) => element.textContent?.trim() ?? '')
