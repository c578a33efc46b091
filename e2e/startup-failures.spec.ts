import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { BROWSER_PAGE, PHONE_PAGE, expect, test } from './fixtures'

interface ManifestEntry {
  file: string
  imports?: string[]
}

const manifest = JSON.parse(readFileSync('dist-standin/.vite/manifest.json', 'utf8')) as Record<string, ManifestEntry>
/** The first load as the build wrote it down: the file that holds each module that the start loads. */
const firstLoad = JSON.parse(readFileSync('dist-standin/.vite/first-load.json', 'utf8')) as { modules: Record<string, string> }

/** The files that a module's chunk loads with it: its own and its static imports', recursively. */
function staticClosure(key: string, files = new Set<string>()): Set<string> {
  const entry = manifest[key]
  if (!entry || files.has(entry.file)) return files
  files.add(entry.file)
  for (const imported of entry.imports ?? []) staticClosure(imported, files)
  return files
}

const fileName = (path: string) => path.split('/').pop()!

/**
 * The start script with what it imports, the splash handler that shows the failures, and the
 * simulated phone: nothing can report a failure to load these.
 */
const NOT_REPORTABLE = new Set(
  [...staticClosure('index.html'), ...staticClosure('src/lib/app-splash/app-splash.ts'), 'assets/sim-shell.js'].map(fileName),
)

/** The script chunks that a start-up fetches until the sign-in screen shows, in the order asked for. */
async function startupChunks(page: Page, address: string): Promise<string[]> {
  const chunks: string[] = []
  page.on('request', (request) => {
    const name = fileName(new URL(request.url()).pathname)
    if (name.endsWith('.js') && !chunks.includes(name)) chunks.push(name)
  })
  await page.goto(address)
  await expect(page.locator('#login-widget-container').getByRole('button')).toBeVisible()
  return chunks.filter((name) => !NOT_REPORTABLE.has(name))
}

const splashHidden = (page: Page) =>
  page.evaluate(
    () =>
      (globalThis as unknown as { qelShellSimulator?: { recorded: { splashHidden: boolean } } }).qelShellSimulator?.recorded.splashHidden,
  )

for (const { setting, address } of [
  { setting: 'a browser', address: BROWSER_PAGE },
  { setting: 'the phone shell', address: PHONE_PAGE },
]) {
  test(`in ${setting}, each start-up chunk that fails to load shows the failure panel, and "Retry" starts the app`, async ({
    page,
    browser,
  }) => {
    const probe = await browser.newPage()
    const chunks = await startupChunks(probe, address)
    await probe.close()
    // The one file that holds the main module with what it loads in order (the common library, the
    // application module), the identity client and the sign-in screen, at least.
    const mainFile = firstLoad.modules['src/main.ts']!
    for (const module of ['src/components/htmlcommon.ts', 'src/app/app.ts', 'src/views/login/LoginScreen.vue'])
      expect(firstLoad.modules[module]).toBe(mainFile)
    expect(chunks).toContain(fileName(mainFile))
    test.setTimeout(chunks.length * 5_000)

    for (const chunk of chunks) {
      await test.step(chunk, async () => {
        await page.route(`**/assets/${chunk}`, (route) => route.abort())
        await page.goto(address)
        const panel = page.locator('.splash-panel')
        await expect(panel.locator('div[name="splash-error-text"]').first()).toBeVisible()
        await expect(panel).toContainText('Error loading the application:')
        await expect(page.locator('#splash-error-content')).toHaveText(/\S/)
        await expect(page.locator('#splash-text')).toBeHidden()
        if (address === PHONE_PAGE) await expect.poll(() => splashHidden(page)).toBe(true)

        await page.unroute(`**/assets/${chunk}`)
        await page.getByRole('link', { name: 'Retry' }).click()
        await expect(page.locator('#login-widget-container').getByRole('button')).toBeVisible()
        await expect(panel).toBeHidden()
      })
    }
  })
}

test('the splash shows styled at the first paint, before any script has run', async ({ page }) => {
  // A start with a stored sign-in: the page keeps its splash (a start with nobody signed in shows the drawn sign-in screen instead).
  await page.addInitScript(() => localStorage.setItem('token', JSON.stringify('eyJhbGciOiJub25lIn0.eyJzdWIiOiJhbmEifQ.')))
  await page.route('**/assets/*.js', (route) => route.abort())
  await page.goto(BROWSER_PAGE)
  const logo = page.locator('.consumerOruLogo')
  await expect(logo).toBeVisible()
  expect(await logo.evaluate((element) => getComputedStyle(element).backgroundImage)).toMatch(/url\(/)
  expect(await page.locator('.splash-panel').evaluate((element) => getComputedStyle(element).position)).toBe('absolute')
})

test('with nobody signed in, the sign-in screen shows styled at the first paint, before any script has run', async ({ page }) => {
  await page.route('**/assets/*.js', (route) => route.abort())
  await page.goto(BROWSER_PAGE)
  const field = page.locator('#login-widget-container').getByLabel('Usuario')
  await expect(field).toBeVisible()
  await expect(field).toBeFocused()
  await expect(page.locator('.splash-panel')).toBeHidden()
  expect(await page.locator('.qel-navbar').evaluate((element) => getComputedStyle(element).position)).toBe('fixed')
  expect(await field.evaluate((element) => getComputedStyle(element).borderRadius)).not.toBe('0px')
})
