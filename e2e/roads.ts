/**
 * The consumer's roads through the screens that more than one browser test walks: the bar, my
 * info's vehicle selector, the booking wizard up to "Confirmar", and a quote in the table layout.
 */
import type { Page } from '@playwright/test'
import { BROWSER_PAGE, expect, visibleCopy } from './fixtures'
import { DIEGO_JOBS, openQuote } from './quote'
import { barButton, screenButton, shownIn, stateScreen } from './signin'

/** Opens a state from the bar, rebuilding its screen from the back-end. */
export async function fromBar(page: Page, name: string, state: string): Promise<void> {
  await barButton(page, name).click()
  await expect(stateScreen(page, state)).toBeVisible()
}

/** A page that starts again: the app loaded anew, with whatever sign-in it holds. */
export async function reload(page: Page, address = BROWSER_PAGE): Promise<void> {
  await page.goto('about:blank')
  await page.goto(address)
}

// My info.
export const myInfoButton = (page: Page, name: string) => screenButton(page, 'myinfo', name)
export const vehicleLabels = (page: Page) => shownIn(page, 'myinfo', '.qel-my-info__vehicle-label')
export const plateField = (page: Page) => shownIn(page, 'myinfo', 'input[placeholder="Introduzca el número de placa o VIN"]')
export const vehicleList = (page: Page, name: string) => shownIn(page, 'myinfo', '.qel-vehicle-selector').getByRole('combobox', { name })

export async function openSelector(page: Page): Promise<void> {
  await fromBar(page, 'Mis datos', 'myinfo')
  await myInfoButton(page, 'Agregar vehículo').click()
  await expect(plateField(page)).toBeVisible()
}

// Appointments.
export const bookingCards = (page: Page) => stateScreen(page, 'appointments').getByRole('article').filter({ visible: true })
export const withoutReminder = (page: Page) =>
  bookingCards(page).filter({ has: page.getByRole('button', { name: 'Programar recordatorio' }) })
export const dialog = (page: Page) => page.getByRole('alertdialog')

// The booking wizard.
/** The wizard's frame (its "< Atrás", headers and the profile block) and its steps. */
export const wizardFrame = (page: Page) => visibleCopy(page, '.qel-appointments__wizard')
export const wizard = (page: Page) => visibleCopy(page, '.qel-appointments-wizard')
export const wizardList = (page: Page, name: string) => wizard(page).getByRole('combobox', { name })
export const appointmentsHeader = (page: Page) => visibleCopy(page, '.qel-header').first()
export const VEHICLE = 'MXK-482-A - Kairo 2.0 Sedán Advance'
export const SERVICE = 'Servicio de 10,000 km'
export const NARVARTE = 'Narvarte Poniente, 03020 Ciudad de México, CDMX'

/** The list of bookings on a page loaded anew: a wizard left through the bar would resume its choices. */
export async function bookingsAnew(page: Page): Promise<void> {
  await reload(page, `${BROWSER_PAGE}#/appointments/`)
  await expect(bookingCards(page).first()).toBeVisible()
}

/** The wizard for a new booking, once the dealers near the device (looked up 800 ms after it opens) have come. */
export async function openWizard(page: Page): Promise<void> {
  await bookingsAnew(page)
  const dealersNear = page.waitForResponse((response) => response.url().includes('/dalvodealer/getdealers.json'))
  await appointmentsHeader(page).getByRole('button', { name: 'Crear cita' }).click()
  await expect(wizardList(page, 'Seleccionar modelo')).toBeEnabled()
  await page.clock.runFor(800)
  await dealersNear
}

export const back = (page: Page) => wizardFrame(page).getByRole('button', { name: '< Atrás' }).click()

/** "< Atrás" to the list, then the booking's "Editar". */
export async function editAgain(page: Page): Promise<void> {
  await back(page)
  await bookingCards(page).first().getByRole('button', { name: 'Editar', exact: true }).click()
}

export async function vehicleChosen(page: Page): Promise<void> {
  await openWizard(page)
  await wizardList(page, 'Seleccionar modelo').selectOption({ label: VEHICLE })
  await expect(wizardList(page, 'Seleccionar servicio')).toBeEnabled()
}

export const priced = (page: Page) => expect(wizard(page).getByText('Total Including Tax: $1,850.00')).toBeVisible()

export async function servicePriced(page: Page): Promise<void> {
  await vehicleChosen(page)
  await wizardList(page, 'Seleccionar servicio').selectOption({ label: SERVICE })
  await priced(page)
}

/** A day and its first free time in the wizard's picker. */
export async function dayAndTime(page: Page, tileIndex: number): Promise<void> {
  const picker = wizard(page).locator('.qel-calendar')
  await picker.locator('.qel-calendar__day').nth(tileIndex).click()
  await picker.locator('.qel-calendar__time--open').first().click()
}

export const wizardPlate = (page: Page) => visibleCopy(wizard(page), 'input[placeholder="Introduzca el número de placa o VIN"]')
export const confirm = (page: Page) => wizard(page).getByRole('button', { name: 'Confirmar' }).click()
export const listShown = (page: Page) => expect(appointmentsHeader(page)).toContainText('Citas')

// Job info.
export async function tableQuote(page: Page) {
  await fromBar(page, 'Órdenes de trabajo', 'jobinfo')
  return openQuote(page, DIEGO_JOBS.table)
}
