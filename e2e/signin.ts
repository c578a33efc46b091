import { expect, type Locator, type Page } from '@playwright/test'
import { BROWSER_PAGE, visibleCopy } from './fixtures'

/** Demo consumers of the stand-in identity (see the README). */
export const CONSUMERS = {
  complete: { username: 'ana', password: 'ana-demo-1' },
  noMobile: { username: 'bruno', password: 'bruno-demo-1' },
  noCountry: { username: 'carla', password: 'carla-demo-1' },
  jobAuth: { username: 'diego', password: 'diego-demo-1' },
  jobNoStatus: { username: 'elena', password: 'elena-demo-1' },
  noDealer: { username: 'fabian', password: 'fabian-demo-1' },
  noMapping: { username: 'gabriela', password: 'gabriela-demo-1' },
  oneBooking: { username: 'valentina', password: 'valentina-demo-1' },
  bookedToday: { username: 'marta', password: 'marta-demo-1' },
  invoices: { username: 'valeria', password: 'valeria-demo-1' },
} as const

/**
 * The app has started: from then on the sign-in form is the app's and can be sent (the form that
 * the page draws before takes what is typed, but sends nothing).
 */
export async function appStarted(page: Page): Promise<void> {
  await expect(page.locator('body')).not.toHaveClass(/app-loading/)
}

/** Signs a demo consumer in through the stand-in identity's form on the sign-in screen. */
export async function signIn(page: Page, { username, password }: { username: string; password: string }): Promise<void> {
  const widget = page.locator('#login-widget-container')
  await appStarted(page)
  await expect(widget.getByLabel('Usuario')).toBeVisible()
  await widget.getByLabel('Usuario').fill(username)
  await widget.getByLabel('Contraseña').fill(password)
  await widget.getByRole('button', { name: 'Iniciar sesión' }).click()
}

/** Signs a consumer in on a page loaded anew, whoever was signed in before, and waits for the screen it lands on. */
export async function signInAnew(
  page: Page,
  consumer: { username: string; password: string },
  { address = BROWSER_PAGE, lands = 'home' }: { address?: string; lands?: string } = {},
): Promise<void> {
  if (page.url().startsWith('http')) await page.evaluate(() => localStorage.clear())
  await page.goto('about:blank')
  await page.goto(address)
  await signIn(page, consumer)
  await expect(stateScreen(page, lands)).toBeVisible()
}

/** The screen of a routed state: the view that the router shows for it. */
export function stateScreen(page: Page, state: string): Locator {
  return page.locator(`.mainView[data-state="${state}"]`)
}

/** A button of the navigation bar, by its exact name. */
export function barButton(page: Page, name: string): Locator {
  return page.locator('.qel-navbar').getByRole('button', { name, exact: true })
}

/** A visible button of a state's screen, by its exact name. */
export function screenButton(page: Page, state: string, name: string): Locator {
  return stateScreen(page, state).getByRole('button', { name, exact: true }).filter({ visible: true })
}

/** The copy of a selector inside a state's screen that the current layout shows. */
export function shownIn(page: Page, state: string, selector: string): Locator {
  return visibleCopy(stateScreen(page, state), selector)
}

/** The visible area of the home screen (a tile, or a portrait row) under that title. */
export function homeArea(page: Page, title: string): Locator {
  return shownIn(page, 'home', '.qel-tile, .qel-home-portrait__row').filter({
    has: page.getByRole('heading', { name: title, exact: true }),
  })
}

/**
 * Opens a job quote link in a browser while a consumer is signed in on it: the app signs out,
 * which passes through the stand-in identity's sign-out and back to the sign-in screen. Resolves
 * once the page has come back.
 */
export async function openQuoteLinkSignedIn(page: Page, address: string): Promise<void> {
  const signedOut = page.waitForResponse((response) => response.url().includes('/identity/v2/logout'))
  await page.goto(address)
  await signedOut
  await page.waitForURL((url) => url.hash === '#/')
  await page.waitForLoadState('load')
}
