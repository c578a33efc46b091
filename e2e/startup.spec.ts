import { BROWSER_PAGE, expect, test } from './fixtures'

test.describe('start-up in a browser', () => {
  test('shows "Cargando", fetches the discovery document and starts', async ({ page, standIn }) => {
    await standIn.fail({ operation: 'config/public.json', delayMs: 600 })
    await page.goto(BROWSER_PAGE)
    await expect(page.locator('#splash-text')).toContainText('Cargando')
    await expect(page.locator('.mainView')).toBeVisible()
    await expect(page.locator('.splash-panel')).toBeHidden()
    await expect(page.locator('body')).not.toHaveClass(/app-loading/)
    const calls = await standIn.requests('config/public.json')
    expect(calls).toHaveLength(1)
    expect(calls[0]!.headers.authorization).toBeUndefined()
  })

  test('starts with the empty record when the discovery answer has no body', async ({ page, standIn }) => {
    await standIn.fail({ operation: 'config/public.json', noBody: true })
    await page.goto(BROWSER_PAGE)
    await expect(page.locator('.mainView')).toBeVisible()
    await expect(page.locator('.splash-panel')).toBeHidden()
  })

  for (const fault of [
    { name: 'an HTTP error', status: 503 },
    { name: 'no answer at all', drop: true },
  ]) {
    test(`shows the error block on ${fault.name}, and "Retry" starts once the server answers`, async ({ page, standIn }) => {
      // The browser retries a request whose connection was dropped, so drop every attempt.
      await standIn.fail({ operation: 'config/public.json', count: fault.drop ? 10 : 1, status: fault.status, drop: fault.drop })
      await page.goto(BROWSER_PAGE)
      const errorBlock = page.locator('.splash-panel div[name="splash-error-text"]').first()
      await expect(errorBlock).toBeVisible()
      await expect(errorBlock).toContainText('Error loading the application:')
      await expect(page.locator('#splash-error-content')).toHaveText("The server couldn't be reached, please try again")
      await expect(page.locator('#splash-text')).toBeHidden()
      await standIn.reset()
      await page.getByRole('link', { name: 'Retry' }).click()
      await expect(page.locator('.mainView')).toBeVisible()
      await expect(page.locator('.splash-panel')).toBeHidden()
    })
  }
})
