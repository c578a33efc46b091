import type { Page } from '@playwright/test'
import { PHONE_PAGE, expect, test } from './fixtures'
import { deliverPush } from './push'
import { CONSUMERS, signIn, stateScreen } from './signin'

/** Runs in the page: the push message that the shell keeps. */
const shellPushMessage = () => (globalThis as unknown as { phoneapp?: { pushMessage?: unknown } }).phoneapp?.pushMessage

const dialog = (page: Page) => page.getByRole('alertdialog')
const jobInfoButton = (page: Page) => page.locator('.qel-navbar [data-location="jobinfo"]')

async function signedInOnThePhone(page: Page): Promise<void> {
  await page.goto(PHONE_PAGE)
  await signIn(page, CONSUMERS.complete)
  await expect(stateScreen(page, 'home')).toBeVisible()
}

test.describe('push messages on the phone', () => {
  test('a WorkflowChange with both tokens badges job info and its "Autorizar ahora" opens that job', async ({ page }) => {
    await signedInOnThePhone(page)
    await deliverPush(page, 'Su <b>cotización</b> está lista', { type: 'WorkflowChange', token1: 'TK-ONE', token2: 'TK-TWO' })

    await expect(jobInfoButton(page).locator('.qel-navbar__badge')).toHaveText('1')
    await expect(dialog(page)).toBeVisible()
    // The push text is shown as it came, never as markup.
    await expect(dialog(page).locator('.qel-notice__text')).toHaveText('Su <b>cotización</b> está lista')
    await expect(dialog(page).locator('b')).toHaveCount(0)
    await expect(dialog(page).getByRole('button')).toHaveText(['Ahora no', 'Autorizar ahora'])

    await dialog(page).getByRole('button', { name: 'Autorizar ahora' }).click()
    await expect(stateScreen(page, 'jobinfo')).toBeVisible()
    await expect(page).toHaveURL(/#\/jobinfo\/?$/)
    expect(await page.evaluate(() => (history.state as { tokenDetails?: unknown }).tokenDetails)).toEqual({
      token1: 'TK-ONE',
      token2: 'TK-TWO',
    })
    await expect(jobInfoButton(page).locator('.qel-navbar__badge')).toHaveCount(0)
    await expect(dialog(page)).toHaveCount(0)
  })

  test('a BookingCreated raises its confirmation, whose "Aceptar" opens the list of bookings', async ({ page }) => {
    await signedInOnThePhone(page)
    await deliverPush(page, 'Se creó una cita para su vehículo', { type: 'BookingCreated' })

    await expect(dialog(page)).toContainText('Se creó una cita para su vehículo')
    await expect(dialog(page).getByRole('button')).toHaveText(['Aceptar'])
    await expect(jobInfoButton(page).locator('.qel-navbar__badge')).toHaveCount(0)

    await dialog(page).getByRole('button', { name: 'Aceptar' }).click()
    await expect(stateScreen(page, 'appointments')).toBeVisible()
    expect(await page.evaluate(shellPushMessage)).toBeNull()
    await page.waitForTimeout(1500)
    await expect(dialog(page)).toHaveCount(0)
  })

  test('the badged job info button takes the badge and the push message away', async ({ page }) => {
    await signedInOnThePhone(page)
    await deliverPush(page, 'Su vehículo está listo', { type: 'WorkflowChange' })
    await expect(page.getByRole('alert')).toContainText('Su vehículo está listo')
    await expect(jobInfoButton(page).locator('.qel-navbar__badge')).toHaveText('1')

    await jobInfoButton(page).click()
    await expect(stateScreen(page, 'jobinfo')).toBeVisible()
    await expect(jobInfoButton(page).locator('.qel-navbar__badge')).toHaveCount(0)
    expect(await page.evaluate(shellPushMessage)).toBeNull()
  })
})
