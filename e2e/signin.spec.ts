import type { Page } from '@playwright/test'
import { BROWSER_PAGE, PHONE_PAGE, expect, test } from './fixtures'
import { CONSUMERS, openQuoteLinkSignedIn, signIn, stateScreen } from './signin'

const storedKeys = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])))

test.describe('sign-in in a browser', () => {
  test('signed out, a guarded state lands on the sign-in screen and the dealers state does not', async ({ page }) => {
    await page.goto(`${BROWSER_PAGE}#/appointments/`)
    await expect(page.locator('#login-widget-container')).toBeVisible()
    await expect(page).toHaveURL(/#\/$/)
    await page.goto(`${BROWSER_PAGE}#/dealers/`)
    await expect(stateScreen(page, 'dealers')).toBeVisible()
    await expect(page).toHaveURL(/#\/dealers/)
  })

  test('a seeded consumer signs in and reaches home; the version text shows', async ({ page }) => {
    await page.goto(BROWSER_PAGE)
    await expect(page.locator('#appVersion')).toHaveText(/^Velmarq Consumer v1\.0\.0 1\.0\.0-local$/)
    await signIn(page, CONSUMERS.complete)
    await expect(stateScreen(page, 'home')).toBeVisible()
    const stored = await storedKeys(page)
    expect(JSON.parse(stored.token!)).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/)
    expect(stored.refreshToken).toBeUndefined()
  })

  test('a job quote link signs the consumer out, keeping the link for the next sign-in', async ({ page }) => {
    await page.goto(BROWSER_PAGE)
    await signIn(page, CONSUMERS.complete)
    await expect(stateScreen(page, 'home')).toBeVisible()
    // The link is opened as a new page, as from a message.
    await page.goto('about:blank')
    await openQuoteLinkSignedIn(page, `${BROWSER_PAGE}#/?token1=Q1&token2=Q2`)
    await expect(page.locator('#login-widget-container')).toBeVisible()
    const stored = await storedKeys(page)
    expect(stored.token).toBeUndefined()
    expect(stored.refreshToken).toBeUndefined()
    expect([stored.token1, stored.token2]).toEqual(['"Q1"', '"Q2"'])
  })
})

test.describe('sign-in in the phone shell', () => {
  test('an expired token is renewed with the refresh token and the asked-for state opens', async ({ page, request }) => {
    const mint = async (expiresInSeconds: number) =>
      (await (
        await request.post('/__control/identity/token', { data: { sub: 'auth0|ana-complete', expiresInSeconds, offline: true } })
      ).json()) as {
        id_token: string
        refresh_token: string
      }
    const expired = await mint(-60)
    await page.addInitScript(
      ({ token, refreshToken }) => {
        localStorage.setItem('token', JSON.stringify(token))
        ;(globalThis as Record<string, unknown>).qelShellSimulatorSeed = { secureStorage: { refreshToken: JSON.stringify(refreshToken) } }
      },
      { token: expired.id_token, refreshToken: expired.refresh_token },
    )
    await page.goto(`${PHONE_PAGE}#/appointments/`)
    await expect(stateScreen(page, 'appointments')).toBeVisible()
    // The change held for the refresh ends the start like any other: no failure panel over the screen.
    await expect(page.locator('.splash-panel')).toBeHidden()
    const token = JSON.parse((await storedKeys(page)).token!) as string
    expect(token).not.toBe(expired.id_token)
  })

  test('a sign-out whose device-token removal fails still ends on the sign-in screen, and the removal is sent at the next start', async ({
    page,
    standIn,
  }) => {
    const secureStorage = () =>
      page.evaluate(() =>
        Object.fromEntries(
          (globalThis as unknown as { qelShellSimulator: { secureData: Map<string, string> } }).qelShellSimulator.secureData,
        ),
      )
    await page.goto(PHONE_PAGE)
    await signIn(page, CONSUMERS.complete)
    await expect(stateScreen(page, 'home')).toBeVisible()
    const signinToken = JSON.parse((await storedKeys(page)).token!) as string

    // A quote link opened while signed in signs the consumer out first.
    await standIn.fail({ operation: 'consumer/removeDeviceToken.json', status: 500 })
    await page.goto('about:blank')
    await page.goto(`${PHONE_PAGE}#/?token1=Q1&token2=Q2`)
    await expect(page.locator('#login-widget-container').getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled()
    await expect(page.getByRole('alert').filter({ hasText: 'Service is temporarily unavailable. Please try again later!' })).toHaveCount(1)
    expect((await storedKeys(page)).token).toBeUndefined()
    const kept = await secureStorage()
    expect(kept.refreshToken).toBeUndefined()
    expect(JSON.parse(kept.deviceTokenRemovals!)).toEqual([signinToken])

    // The phone keeps its secure storage to the next start.
    await page.addInitScript((seed) => {
      ;(globalThis as Record<string, unknown>).qelShellSimulatorSeed = { secureStorage: seed }
    }, kept)
    await page.goto('about:blank')
    await page.goto(PHONE_PAGE)
    await expect(page.locator('#login-widget-container')).toBeVisible()
    await expect.poll(async () => (await secureStorage()).deviceTokenRemovals).toBeUndefined()
    const removals = await standIn.requests('consumer/removeDeviceToken.json')
    expect(removals.map((removal) => removal.headers.authorization)).toEqual([`Bearer ${signinToken}`, `Bearer ${signinToken}`])
  })

  test('a device registration that failed after sign-in is sent again at the next start while signed in', async ({ page, standIn }) => {
    await standIn.fail({ operation: 'consumer/addDeviceToken.json', status: 500 })
    await page.clock.install()
    await page.goto(PHONE_PAGE)
    await signIn(page, CONSUMERS.complete)
    await expect(stateScreen(page, 'home')).toBeVisible()
    await page.clock.runFor(3000)
    await expect(page.getByRole('alert').filter({ hasText: 'Service is temporarily unavailable. Please try again later!' })).toBeVisible()

    await page.reload()
    await expect(stateScreen(page, 'home')).toBeVisible()
    await page.clock.runFor(3000)
    await expect.poll(async () => (await standIn.requests('consumer/addDeviceToken.json')).length).toBe(2)
    const [, again] = await standIn.requests('consumer/addDeviceToken.json')
    expect(again!.headers.authorization).toBe(`Bearer ${JSON.parse((await storedKeys(page)).token!) as string}`)
    await expect.poll(async () => (await storedKeys(page)).deviceRegistrationOwed).toBeUndefined()
  })
})
