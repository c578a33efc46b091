import { expect, type Locator, type Page } from '@playwright/test'
import { BROWSER_PAGE } from './fixtures'
import { deliverPush } from './push'
import { CONSUMERS, signIn, stateScreen } from './signin'

/** Diego's seeded jobs, by the quote case each shows (see docs/demo-cases.md). */
export const DIEGO_JOBS = {
  active: 'OT-2041-118',
  submitted: 'OT-2041-102',
  completed: 'OT-2041-087',
  table: 'OT-2041-131',
  sixty: 'OT-2041-160',
} as const

/** Valeria's seeded invoices, by the payment case each shows (see docs/demo-cases.md). */
export const INVOICES = {
  unpaid: 'OT-3050-110',
  paid: 'OT-3050-088',
  completed: 'OT-3050-051',
  disabled: 'OT-3050-125',
  notAllowed: 'OT-3050-131',
} as const

/** The token pairs of the seeded jobs that await no answer, whose quotes a push message about them opens. */
export const JOB_TOKENS: Record<string, { token1: string; token2: string }> = {
  [DIEGO_JOBS.submitted]: { token1: 'QT-2B7C-51D0', token2: 'e41a9c07b35d4f82' },
  [DIEGO_JOBS.completed]: { token1: 'QT-9F40-22A8', token2: '7d2e5b1c90a34c6f' },
  [INVOICES.paid]: { token1: 'QV-7A10-00E2', token2: 'f1a0c3e5b7d94a22' },
  [INVOICES.completed]: { token1: 'QV-7A10-00E3', token2: 'f1a0c3e5b7d94a23' },
}

export const jobInfo = (page: Page): Locator => stateScreen(page, 'jobinfo')

/** The block of one job in the job info list. */
export const jobBlock = (page: Page, jobNumber: string): Locator =>
  jobInfo(page).locator('.qel-job-info__job').filter({ hasText: jobNumber })

/** Signs a consumer in on the browser page (or another) and opens job info from the navigation bar. */
export async function openJobInfo(
  page: Page,
  consumer: { username: string; password: string } = CONSUMERS.jobAuth,
  address = BROWSER_PAGE,
): Promise<void> {
  await page.goto(address)
  await signIn(page, consumer)
  await expect(stateScreen(page, 'home')).toBeVisible()
  await page.locator('.qel-navbar [data-location="jobinfo"]').click()
  await expect(jobInfo(page).locator('.qel-job-info__job').first()).toBeVisible()
}

/** Each job is listed with its status and without "Autorizar ahora". */
export async function expectListedAwaitingNothing(page: Page, jobs: Array<[jobNumber: string, status: string]>): Promise<void> {
  for (const [jobNumber, status] of jobs) {
    await expect(jobBlock(page, jobNumber).locator('.qel-job-info__status')).toHaveText(status)
    await expect(jobBlock(page, jobNumber).getByRole('button', { name: 'Autorizar ahora' })).toHaveCount(0)
  }
}

/** Opens one job's quote from the list. */
export async function openQuote(page: Page, jobNumber: string): Promise<Locator> {
  await jobBlock(page, jobNumber).getByRole('button', { name: 'Autorizar ahora' }).click()
  const quote = jobInfo(page).locator('.qel-quote')
  await expect(quote).toBeVisible()
  return quote
}

/**
 * On the phone page: a push message about one job, whose dialog's "Autorizar ahora" opens the job
 * info screen on that job's quote (the road to a job that the list offers no button for).
 */
export async function openQuoteFromPush(page: Page, jobNumber: string): Promise<Locator> {
  await deliverPush(page, `El trabajo ${jobNumber} cambió de estado`, { type: 'WorkflowChange', ...JOB_TOKENS[jobNumber]! })
  await page.getByRole('alertdialog').getByRole('button', { name: 'Autorizar ahora' }).click()
  const quote = jobInfo(page).locator('.qel-quote')
  await expect(quote).toBeVisible()
  return quote
}

/** The text of an element exactly as the page holds it, blanks included. */
export const exactText = (locator: Locator): Promise<string> => locator.evaluate((element) => element.textContent?.trim() ?? '')
