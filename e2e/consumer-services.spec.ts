import type { Page } from '@playwright/test'
import { BROWSER_PAGE, PHONE_PAGE, expect, test, type StandIn } from './fixtures'
import { CONSUMERS, openQuoteLinkSignedIn, signIn, stateScreen } from './signin'

const LOAD = 'legacyconsumer/getcurrentconsumerdetails.json'
const ATTACH = 'pramblequote/attachquoteandfetchconsumer.json'
/** The seeded quote that only its link knows: it attaches to whoever opens the link first. */
const LINKED_QUOTE = { token1: 'QL-7Q2M-5521', token2: 'b8f0c3d1e7a94f26' }

const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage))
const count = async (standIn: StandIn, operation: string) => (await standIn.requests(operation)).length

// Sign-ins change the stand-in's data (a filled-in country, an attached quote): each test starts from the seed.
test.beforeEach(async ({ request }) => {
  await request.delete('/__control/consumer-services')
})

test.describe('consumer load at sign-in', () => {
  for (const [who, consumer, state] of [
    ['a complete profile', CONSUMERS.complete, 'home'],
    ['a job awaiting authorisation', CONSUMERS.jobAuth, 'home'],
    ['no mobile number', CONSUMERS.noMobile, 'myinfo'],
    ['no mailing country', CONSUMERS.noCountry, 'home'],
    ['a country that has no mapping', CONSUMERS.noMapping, 'home'],
  ] as const) {
    test(`the consumer with ${who} is loaded with one request and reaches ${state}`, async ({ page, standIn }) => {
      await page.goto(BROWSER_PAGE)
      await signIn(page, consumer)
      await expect(stateScreen(page, state)).toBeVisible()
      const loads = await standIn.requests(LOAD)
      expect(loads).toHaveLength(1)
      expect(loads[0]!.headers.authorization).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/)
      expect(await count(standIn, ATTACH)).toBe(0)
    })
  }

  test('a missing mailing country is filled in with Mexico and saved once', async ({ page, standIn }) => {
    await page.goto(BROWSER_PAGE)
    await signIn(page, CONSUMERS.noCountry)
    await expect(stateScreen(page, 'home')).toBeVisible()
    await expect.poll(() => count(standIn, 'consumer/save.json')).toBe(1)
    const [save] = await standIn.requests('consumer/save.json')
    expect(save!.body).toMatchObject({ id: 'P-1003', mailingAddress: { countryCode: 'mx', country: 'México' } })
  })

  test('in the phone shell the consumer loads the same way and the device token follows', async ({ page, standIn }) => {
    await page.goto(PHONE_PAGE)
    await signIn(page, CONSUMERS.complete)
    await expect(stateScreen(page, 'home')).toBeVisible()
    expect(await count(standIn, LOAD)).toBe(1)
    await expect.poll(() => standIn.requests('consumer/addDeviceToken.json'), { timeout: 8000 }).toHaveLength(1)
    const [registration] = await standIn.requests('consumer/addDeviceToken.json')
    expect(Object.keys(registration!.body as object)).toEqual(['androidRegId'])
  })
})

test('a job quote link signs the consumer out, and the next sign-in attaches the quote instead of the plain load', async ({
  page,
  standIn,
}) => {
  await page.goto(BROWSER_PAGE)
  await signIn(page, CONSUMERS.complete)
  await expect(stateScreen(page, 'home')).toBeVisible()
  const loadsBefore = await count(standIn, LOAD)

  // A link is opened as a page of its own, from a mail or a message.
  await page.goto('about:blank')
  await openQuoteLinkSignedIn(page, `${BROWSER_PAGE}#/?token1=${LINKED_QUOTE.token1}&token2=${LINKED_QUOTE.token2}`)
  await expect(page.locator('#login-widget-container')).toBeVisible()
  expect(await storedKeys(page)).not.toContain('token')

  await signIn(page, CONSUMERS.complete)
  await expect(stateScreen(page, 'home')).toBeVisible()
  const attachments = await standIn.requests(ATTACH)
  expect(attachments).toHaveLength(1)
  expect(attachments[0]).toMatchObject({
    method: 'GET',
    query: { ...LINKED_QUOTE, franchiseCode: 'ORU', languageCode: 'es', localeCountryCode: 'mx' },
  })
  expect(Object.keys(attachments[0]!.query).sort()).toEqual([
    'endOfDay',
    'franchiseCode',
    'languageCode',
    'localeCountryCode',
    'startOfDay',
    'token1',
    'token2',
  ])
  expect(await count(standIn, LOAD)).toBe(loadsBefore)
  const stored = await storedKeys(page)
  expect(stored).not.toContain('token1')
  expect(stored).not.toContain('token2')
})

test('a failed consumer load shows the alert for about 5 s and leaves the consumer on the sign-in screen', async ({ page, standIn }) => {
  await standIn.fail({ operation: LOAD, status: 500, delayMs: 1500 })
  await page.goto(BROWSER_PAGE)
  await signIn(page, CONSUMERS.complete)
  await expect(page.locator('#nprogress .bar')).toBeVisible()
  const alert = page.getByRole('alert').filter({ hasText: 'Service is temporarily unavailable. Please try again later!' })
  await expect(alert).toBeVisible({ timeout: 5000 })
  const shownAt = Date.now()
  await expect(alert).toBeHidden({ timeout: 9000 })
  const shownForMs = Date.now() - shownAt
  expect(shownForMs).toBeGreaterThan(4500)
  expect(shownForMs).toBeLessThan(7500)
  await expect(page).toHaveURL(/#\/$/)
  await expect(page.locator('#login-widget-container')).toBeAttached()
  await expect(stateScreen(page, 'home')).toHaveCount(0)
})

test('the stand-in refuses a consumer request that carries no sign-in token', async ({ request }) => {
  const answer = await request.post(`/consumer/services/${LOAD}?franchiseCode=ORU&startOfDay=0&endOfDay=1`, {
    data: { franchise: 'ORU', languageCode: 'es', localeCountryCode: 'mx' },
  })
  expect(answer.status()).toBe(401)
})
