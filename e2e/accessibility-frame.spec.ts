import { devices } from '@playwright/test'
import { expectNoSeriousViolations } from './a11y'
import { BROWSER_PAGE, SIZES, expect, test } from './fixtures'

// The page's frame as every screen has it: the bar with its language list while signed out, and
// the modal notices that code opens over any screen.
for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use({ viewport: size.viewport })

    test('signed out, the sign-in screen and the bar with its language list pass the accessibility check', async ({ page }) => {
      await page.goto(BROWSER_PAGE)
      await expect(page.getByRole('combobox', { name: 'Idioma' })).toBeVisible()
      await expect(page.locator('#login-widget-container').getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled()
      await expectNoSeriousViolations(page)
    })
  })
}

test.describe('in an Android browser', () => {
  test.use({ userAgent: devices['Pixel 7'].userAgent, viewport: SIZES[1].viewport })

  test('the offer of the phone app is a dialog named by its text that takes the focus, and passes the accessibility check', async ({
    page,
  }) => {
    await page.goto(BROWSER_PAGE)
    const offer = page.getByRole('alertdialog', { name: 'Would you like to download/open the application?' })
    await expect(offer).toBeVisible()
    await expect(offer.getByRole('button', { name: 'Yes please' })).toBeFocused()
    await expectNoSeriousViolations(page)
    await offer.getByRole('button', { name: 'No thanks' }).click()
    await expect(offer).toHaveCount(0)
  })
})
