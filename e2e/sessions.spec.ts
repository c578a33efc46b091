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
    test(`a consumer load that ${how}, still pending at sign-out, reaches neither the next consumer nor an alert`, async ({
      page,
      standIn,
    }) => {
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
      expect(lastLoad!.headers.authorization).toBe(
        `Bearer ${JSON.parse((await page.evaluate(() => localStorage.getItem('token')))!) as string}`,
      )
    })
  }
})

test.describe("a sign-out ends the identity service's session too", () => {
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

const QUOTE_LINK = `${BROWSER_PAGE}#/?token1=QL-7Q2M-5521&token2=b8f0c3d1e7a94f26`
const ATTACH = 'pramblequote/attachquoteandfetchconsumer.json'
const bearerOf = async (page: import('@playwright/test').Page) =>
  `Bearer ${JSON.parse((await page.evaluate(() => localStorage.getItem('token')))!) as string}`

test.describe("a quote link's tokens wait for no one but the tab that opened them", () => {
  type Page = import('@playwright/test').Page
  type Context = import('@playwright/test').BrowserContext
  /** After the link was opened in `linkPage`: the page where the next consumer signs in. */
  const LEFT: Array<[string, (context: Context, linkPage: Page) => Promise<Page>]> = [
    [
      'the tab closed, and the app opened again later',
      async (context, linkPage) => {
        await linkPage.close()
        const later = await context.newPage()
        await later.goto(BROWSER_PAGE)
        return later
      },
    ],
    [
      'another tab, while the link stays open in its own',
      async (context) => {
        const other = await context.newPage()
        await other.goto(BROWSER_PAGE)
        return other
      },
    ],
    [
      'the same tab, once the sign-in screen was left for the dealers and the sign-in asked for again',
      async (_context, linkPage) => {
        await linkPage.locator('.qel-navbar').getByRole('button', { name: 'Concesionarias', exact: true }).click()
        await expect(stateScreen(linkPage, 'dealers')).toBeVisible()
        await linkPage.goto(`${BROWSER_PAGE}#/`)
        return linkPage
      },
    ],
    [
      'the same tab, longer than the tokens live',
      async (_context, linkPage) => {
        await linkPage.clock.fastForward('31:00')
        return linkPage
      },
    ],
  ]

  for (const [where, leave] of LEFT) {
    test(`opened and left: a sign-in in ${where} attaches nothing`, async ({ page, context, standIn }) => {
      await page.clock.install()
      await page.goto(QUOTE_LINK)
      await expect(page.locator('#login-widget-container').getByLabel('Usuario')).toBeVisible()
      const next = await leave(context, page)
      await signIn(next, CONSUMERS.jobAuth)
      await expect(stateScreen(next, 'home')).toContainText('Diego Torres Lara')
      expect(await standIn.requests(ATTACH)).toEqual([])
      await expect(stateScreen(next, 'home')).not.toContainText('OT-1002-131')
    })
  }

  for (const address of [QUOTE_LINK, QUOTE_LINK.replace(BROWSER_PAGE, PHONE_PAGE)]) {
    test(`typed into a tab that shows the app (${address.startsWith(PHONE_PAGE) ? 'phone' : 'browser'} page), the link takes the road of a link opened anew`, async ({
      page,
      standIn,
    }) => {
      const start = address.startsWith(PHONE_PAGE) ? PHONE_PAGE : BROWSER_PAGE
      await page.goto(start)
      await signIn(page, CONSUMERS.jobAuth)
      await expect(stateScreen(page, 'home')).toBeVisible()
      await page.goto(address)
      await signIn(page, CONSUMERS.complete)
      await expect(stateScreen(page, 'home')).toContainText('Ana Ruiz Soto')
      const attached = await standIn.requests(ATTACH)
      expect(attached.map((sent) => [sent.query.token1, sent.headers.authorization])).toEqual([['QL-7Q2M-5521', await bearerOf(page)]])
    })
  }
})

test.describe("every tab of the app follows a sign-out or another consumer's sign-in in one of them", () => {
  for (const [what, then] of [
    ['a sign-out', async () => undefined],
    [
      "a sign-out and another consumer's sign-in",
      async (other: import('@playwright/test').Page) => {
        await signIn(other, CONSUMERS.jobAuth)
        await expect(stateScreen(other, 'home')).toContainText('Diego Torres Lara')
      },
    ],
  ] as const) {
    test(`after ${what} in the other tab, the first shows the sign-in screen, drops Ana's screens and sends nothing more as Ana`, async ({
      page,
      context,
      standIn,
    }) => {
      await page.goto(BROWSER_PAGE)
      await signIn(page, CONSUMERS.complete)
      await expect(stateScreen(page, 'home')).toContainText('Ana Ruiz Soto')
      const ana = await bearerOf(page)
      const other = await context.newPage()
      await other.goto(BROWSER_PAGE)
      await expect(stateScreen(other, 'home')).toContainText('Ana Ruiz Soto')
      await other.locator('nav button[data-location="myinfo"]').click()
      await visibleCopy(other, 'button:has-text("Cerrar sesión")').click()
      await expect(other.locator('#login-widget-container').getByLabel('Usuario')).toBeVisible()
      await then(other)

      await expect(stateScreen(page, 'login')).toBeVisible()
      await expect(page.locator('#consumer-app')).not.toContainText('Ana Ruiz Soto')
      const before = (await standIn.requests()).length
      await page.locator('.qel-navbar').getByRole('button', { name: 'Concesionarias', exact: true }).click()
      await expect(stateScreen(page, 'dealers')).toBeVisible()
      await page.waitForTimeout(500)
      const sentAfter = (await standIn.requests()).slice(before)
      expect(sentAfter.filter((sent) => sent.headers.authorization === ana).map((sent) => sent.operation)).toEqual([])
    })
  }
})
