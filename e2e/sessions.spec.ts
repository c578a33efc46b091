import { BROWSER_PAGE, PHONE_PAGE, expect, test, visibleCopy } from './fixtures'
import { CONSUMERS, signIn, stateScreen } from './signin'

const LOAD = 'legacyconsumer/getcurrentconsumerdetails.json'

test.beforeEach(async ({ request }) => {
  await request.delete('/__control/consumer-services')
})

// On the phone page the sign-out stays in the page (in a browser the page passes through the
// identity service's sign-out, which drops whatever was pending).
test.describe('a sign-out on the phone ends what the consumer had asked for', () => {
  for (const [how, late] of [
    ['answers late', { delayMs: 2000 }],
    ['fails late', { delayMs: 2000, status: 500 }],
  ] as const) {
    test(`a consumer load that ${how}, still pending at sign-out, reaches neither the next consumer nor an alert`, async ({ page, standIn }) => {
      const loads: string[] = []
      page.on('response', (response) => {
        if (response.url().includes(LOAD)) loads.push(`${response.status()}`)
      })
      await page.goto(PHONE_PAGE)
      await signIn(page, CONSUMERS.complete)
      await expect(stateScreen(page, 'home')).toBeVisible()
      await page.locator('nav button[data-location="myinfo"]').click()
      await expect(visibleCopy(page, 'button:has-text("Cerrar sesión")')).toBeVisible()

      // Ana's screen asks for her again, slowly, and she signs out meanwhile.
      await standIn.fail({ operation: LOAD, ...late })
      await page.locator('nav button[data-location="myinfo"]').click()
      await visibleCopy(page, 'button:has-text("Cerrar sesión")').click()
      await signIn(page, CONSUMERS.jobAuth)
      await expect(stateScreen(page, 'home')).toContainText('Diego Torres Lara')
      // Ana's two loads, her late one, and Diego's own.
      await expect.poll(() => loads.length, { timeout: 5000 }).toBe(4)

      await expect(stateScreen(page, 'home')).toContainText('Diego Torres Lara')
      await expect(stateScreen(page, 'home')).not.toContainText('Ana Ruiz Soto')
      await expect(page.getByRole('alert')).toHaveCount(0)
      const [lastLoad] = (await standIn.requests(LOAD)).slice(-1)
      expect(lastLoad!.headers.authorization).toBe(`Bearer ${JSON.parse((await page.evaluate(() => localStorage.getItem('token')))!) as string}`)
    })
  }
})

test.describe('a sign-out ends the identity service\'s session too', () => {
  const userName = (page: import('@playwright/test').Page) => page.locator('#login-widget-container').getByLabel('Usuario')

  for (const [where, address] of [
    ['in a browser', BROWSER_PAGE],
    ['on the phone page', PHONE_PAGE],
  ] as const) {
    test(`${where}, so that the sign-in form offers the consumer's account to nobody after them`, async ({ page, standIn }) => {
      await page.goto(address)
      await signIn(page, CONSUMERS.complete)
      await expect(stateScreen(page, 'home')).toBeVisible()

      // The sign-in lapses without a sign-out (the token is gone): the service still remembers Ana.
      await page.evaluate(() => localStorage.removeItem('token'))
      await page.reload()
      await expect(userName(page)).toHaveValue('ana')

      await page.locator('#login-widget-container').getByLabel('Contraseña').fill(CONSUMERS.complete.password)
      await page.locator('#login-widget-container').getByRole('button', { name: 'Iniciar sesión' }).click()
      await expect(stateScreen(page, 'home')).toBeVisible()
      await page.locator('nav button[data-location="myinfo"]').click()
      await visibleCopy(page, 'button:has-text("Cerrar sesión")').click()

      await expect(page).toHaveURL(new RegExp(`${address.replace(/\//g, '\\/')}#\\/$`))
      await expect(page.locator('#login-widget-container').getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled()
      await expect(userName(page)).toHaveValue('')
      expect((await standIn.requests('identity/v2/logout')).length).toBe(1)
      await page.reload()
      await expect(page.locator('#login-widget-container').getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled()
      await expect(userName(page)).toHaveValue('')
    })
  }
})
