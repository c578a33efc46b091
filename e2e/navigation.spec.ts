import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { BROWSER_PAGE, PHONE_PAGE, expect, test } from './fixtures'
import { CONSUMERS, barButton, signIn, stateScreen } from './signin'

const bar = (page: Page) => page.locator('.qel-navbar')

test.describe('the navigation bar', () => {
  test("signed in, moves between all five states and shows each state's screen", async ({ page }) => {
    await page.goto(BROWSER_PAGE)
    await signIn(page, CONSUMERS.complete)
    await expect(stateScreen(page, 'home')).toBeVisible()
    // The signed-out test finds this same list in the bar, so its absence here comes from being
    // signed in.
    await expect(bar(page).locator('select')).toHaveCount(0)

    // Sign-in lands on home, so Inicio comes last and each tap is a real change of state. The
    // patterns end in $, so #/dealers and #/dealers/ pass but #/dealers/42 does not.
    for (const [label, state, address] of [
      ['Citas', 'appointments', /#\/appointments\/?$/],
      ['Órdenes de trabajo', 'jobinfo', /#\/jobinfo\/?$/],
      ['Concesionarias', 'dealers', /#\/dealers\/?$/],
      ['Mis datos', 'myinfo', /#\/myinfo$/],
      ['Inicio', 'home', /#\/home$/],
    ] as const) {
      await barButton(page, label).click()
      await expect(stateScreen(page, state)).toBeVisible()
      await expect(page).toHaveURL(address)
      await expect(barButton(page, label)).toHaveClass(/active/)
    }
  })

  test("signed in, the screens' code is fetched while the page is idle, before any tap, and a tap fetches none", async ({ page }) => {
    const screensCode = ['QelAppointments', 'QelJobInfo', 'QelDealers', 'QelMyInfo']
    const fetched: string[] = []
    // Attached before the first goto, since requests made earlier would go unseen.
    page.on('request', (request) => {
      const name = new URL(request.url()).pathname.split('/').pop()!
      if (name.endsWith('.js')) fetched.push(name)
    })
    await page.goto(BROWSER_PAGE)
    await signIn(page, CONSUMERS.complete)
    await expect(stateScreen(page, 'home')).toBeVisible()
    // Polled because the fetches start at no fixed moment. Filtering screensCode rather than
    // fetched keeps the expected order even when QelMyInfo arrives before QelDealers.
    await expect.poll(() => screensCode.filter((screen) => fetched.some((name) => name.startsWith(`${screen}-`)))).toEqual(screensCode)

    // With, say, 12 names so far, slice(12) below leaves just those fetched after the taps began.
    const beforeTaps = fetched.length
    for (const [label, state] of [
      ['Citas', 'appointments'],
      ['Mis datos', 'myinfo'],
    ] as const) {
      await barButton(page, label).click()
      await expect(stateScreen(page, state)).toBeVisible()
    }
    expect(fetched.slice(beforeTaps).filter((name) => screensCode.some((screen) => name.startsWith(`${screen}-`)))).toEqual([])
  })

  test("a tap on the current state's button rebuilds its screen with its parameters", async ({ page }) => {
    await page.goto(BROWSER_PAGE)
    await signIn(page, CONSUMERS.complete)
    await expect(stateScreen(page, 'home')).toBeVisible()
    await page.goto(`${BROWSER_PAGE}#/dealers/42`)
    await expect(stateScreen(page, 'dealers')).toBeVisible()
    // The mark lives on the DOM element alone, so a rebuilt screen lacks it, while one left in
    // place would still carry it.
    await stateScreen(page, 'dealers').evaluate((element) => element.setAttribute('data-seen', 'yes'))

    await barButton(page, 'Concesionarias').click()
    await expect(stateScreen(page, 'dealers')).toBeVisible()
    await expect(stateScreen(page, 'dealers')).not.toHaveAttribute('data-seen', 'yes')
    await expect(page).toHaveURL(/#\/dealers\/42$/)

    // Leaving for another state and coming back drops the 42, unlike the repeated tap above.
    await barButton(page, 'Citas').click()
    await barButton(page, 'Concesionarias').click()
    await expect(page).toHaveURL(/#\/dealers\/?$/)
  })

  test("signed out in a browser, the language list loads the chosen language's page with the query kept", async ({ page }) => {
    // The encoded space shows that the query is carried over as written: a%20b must not turn into
    // a+b or a plain space.
    await page.goto(`${BROWSER_PAGE}index.html?campaign=spring&ref=a%20b#/`)
    await expect(page.locator('#login-widget-container')).toBeVisible()
    const languages = bar(page).locator('select')
    await expect(languages).toBeVisible()
    await expect(languages.locator('option:checked')).toHaveText('English')
    // The value is stored as JSON, so its quotes are part of the expected string.
    expect(await page.evaluate(() => localStorage.getItem('langpref'))).toBe('"en-au"')

    await languages.selectOption({ label: 'Deutsch' })
    await page.waitForURL('**/consumer/de-de/index.html?campaign=spring&ref=a%20b')
    await expect(page.locator('#login-widget-container')).toBeVisible()
    await expect(bar(page).locator('select option:checked')).toHaveText('Deutsch')
    expect(await page.evaluate(() => localStorage.getItem('langpref'))).toBe('"de-de"')
  })

  test('the phone page never shows the language list', async ({ page }) => {
    await page.goto(PHONE_PAGE)
    await expect(page.locator('#login-widget-container')).toBeVisible()
    // Wait for the bar to be drawn first: a count of 0 would also pass on a bar not there yet.
    await expect(barButton(page, 'Concesionarias')).toBeVisible()
    await expect(bar(page).locator('select')).toHaveCount(0)
  })
})

test.describe('a screen whose code does not load', () => {
  // Read while the tests are being collected, so the build must already exist, and the path is
  // relative to the working directory.
  const manifest = JSON.parse(readFileSync('dist-standin/.vite/manifest.json', 'utf8')) as Record<string, { file: string }>
  const chunk = `**/${manifest['src/views/qel-appointments/QelAppointments.vue']!.file}`

  for (const [where, address] of [
    ['in a browser', BROWSER_PAGE],
    ['on the phone page', PHONE_PAGE],
  ] as const) {
    test(`${where}, leaves the consumer on the screen they were on, with one alert, and the next tap loads it`, async ({
      page,
      standIn,
    }) => {
      // From the start: signed in, the screens' code is fetched before any tap.
      await page.route(chunk, (route) => route.abort())
      await page.goto(address)
      await signIn(page, CONSUMERS.complete)
      await expect(stateScreen(page, 'home')).toBeVisible()

      await barButton(page, 'Citas').click()
      const alerts = page.getByRole('alert').filter({ hasText: 'Service is temporarily unavailable. Please try again later!' })
      await expect(alerts).toHaveCount(1)
      await expect(stateScreen(page, 'home')).toBeVisible()
      await expect(page).toHaveURL(/#\/home$/)
      await expect(barButton(page, 'Inicio')).toHaveClass(/active/)
      await expect(barButton(page, 'Citas')).not.toHaveClass(/active/)

      // Must be the same pattern that was passed to route, or the abort stays in force for the
      // next tap.
      await page.unroute(chunk)
      await alerts.click()
      await barButton(page, 'Citas').click()
      await expect(stateScreen(page, 'appointments')).toBeVisible()
      // The failure is reported once, in a browser only.
      expect(await standIn.requests('errors/send.json')).toHaveLength(address === BROWSER_PAGE ? 1 : 0)
    })
  }
})

test.describe('the page frame', () => {
  test("the footer's line runs across its whole strip, and the request progress bar wears a colour of its own", async ({
    page,
    standIn,
  }) => {
    await page.goto(BROWSER_PAGE)
    await signIn(page, CONSUMERS.complete)
    await expect(stateScreen(page, 'home')).toBeVisible()
    const line = page.locator('.qel-footer__stripe')
    // boundingBox gives null for an element that isn't visible, hence the assertions below.
    const [strip, drawn] = await Promise.all([page.locator('.qel-footer').boundingBox(), line.boundingBox()])
    expect(drawn!.width, "the footer's line, as wide as its strip").toBe(strip!.width)

    // A held answer keeps the progress bar on the screen.
    await standIn.fail({ operation: 'dalvodealer/getdealers.json', delayMs: 1500 })
    await barButton(page, 'Concesionarias').click()
    const progress = page.locator('#nprogress .bar')
    await expect(progress).toBeVisible()
    const colour = (element: typeof line) => element.evaluate((node) => getComputedStyle(node).backgroundColor)
    // Computed colours come back in one notation, so red and #ff0000 would count as equal here.
    expect(await colour(progress)).not.toBe(await colour(line))
  })
})
