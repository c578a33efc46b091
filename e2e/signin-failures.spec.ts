import type { Page } from '@playwright/test'
import { BROWSER_PAGE, expect, test, type Fault } from './fixtures'
import { CONSUMERS, signIn, stateScreen } from './signin'

const ALERT = 'Service is temporarily unavailable. Please try again later!'
/** The seeded quote that only its link knows: it attaches to whoever opens the link first. */
const LINKED_QUOTE = { token1: 'QL-7Q2M-5521', token2: 'b8f0c3d1e7a94f26' }

const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key)

// Sign-ins change the stand-in's data (an attached quote): each test starts from the seed.
test.beforeEach(async ({ request }) => {
  await request.delete('/__control/consumer-services')
})

const STEPS = [
  { step: 'the consumer load', operation: 'legacyconsumer/getcurrentconsumerdetails.json', link: false },
  { step: 'the country mappings', operation: 'countrymapping/getcountrymappings.json', link: false },
  { step: "the preferred dealer's lookup", operation: 'dalvodealer/getdealer.json', link: false },
  { step: 'the quote attachment', operation: 'pramblequote/attachquoteandfetchconsumer.json', link: true },
]

const WAYS: { way: string; fault: Omit<Fault, 'operation'> }[] = [
  { way: 'a 500 answer', fault: { status: 500 } },
  { way: 'a 500 answer without a body', fault: { status: 500, noBody: true } },
  // The browser sends a request again on a dropped connection, once for each idle connection
  // it holds: drop every attempt until the test resets the faults.
  { way: 'a dropped connection', fault: { drop: true, count: 100 } },
]

for (const { step, operation, link } of STEPS) {
  for (const { way, fault } of WAYS) {
    test(`when ${step} fails with ${way} during sign-in, one alert shows, the form is given back and the next sign-in reaches home`, async ({
      page,
      standIn,
    }) => {
      await page.goto(link ? `${BROWSER_PAGE}#/?token1=${LINKED_QUOTE.token1}&token2=${LINKED_QUOTE.token2}` : BROWSER_PAGE)
      await standIn.fail({ operation, ...fault })
      await signIn(page, CONSUMERS.complete)

      const alerts = page.getByRole('alert').filter({ hasText: ALERT })
      await expect(alerts.first()).toBeVisible()
      await expect.poll(() => stored(page, 'token')).toBeNull()
      const button = page.locator('#login-widget-container').getByRole('button', { name: 'Iniciar sesión' })
      await expect(button).toBeEnabled()
      await expect(alerts).toHaveCount(1)
      await expect(stateScreen(page, 'login')).toBeVisible()
      if (link)
        expect([await stored(page, 'token1'), await stored(page, 'token2')]).toEqual([
          `"${LINKED_QUOTE.token1}"`,
          `"${LINKED_QUOTE.token2}"`,
        ])

      // The form keeps what was typed: once the alert is tapped away, one press signs in again.
      await standIn.reset()
      await alerts.click()
      await expect(alerts).toHaveCount(0)
      await button.click()
      await expect(stateScreen(page, 'home')).toBeVisible()
      expect(await stored(page, 'token')).toMatch(/^"[\w-]+\.[\w-]+\.[\w-]+"$/)
      if (link) {
        expect(await standIn.requests('pramblequote/attachquoteandfetchconsumer.json')).toHaveLength(1)
        expect([await stored(page, 'token1'), await stored(page, 'token2')]).toEqual([null, null])
      }
    })
  }
}
