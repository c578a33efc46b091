import type { Page } from '@playwright/test'
import { expectNoSerious, runAxe } from './a11y'
import { openAppointments } from './appointments'
import { BROWSER_PAGE, PHONE_PAGE, SIZES, expect, keepScreenshot, test } from './fixtures'
import { deliverPush } from './push'
import { DIEGO_JOBS, jobBlock, jobInfo, openJobInfo, openQuote } from './quote'
import { CONSUMERS, barButton, shownIn, signIn, stateScreen } from './signin'
import { SizeTable, printTable } from './tables'

type Check = (screen: string) => Promise<void>

/**
 * Rules that hold on every screen, whatever their impact: one main landmark holding the content,
 * one top heading (the screen's title), and controls named by what they show.
 */
const FRAME_RULES = ['landmark-one-main', 'region', 'page-has-heading-one', 'label-content-name-mismatch']

/**
 * Every screen and mode, each reached as a consumer reaches it. At each stop the page is kept as
 * a screenshot and checked by axe over the whole page (bar, footer and notices included).
 */
const ROADS: Array<{ road: string; walk: (page: Page, check: Check) => Promise<void> }> = [
  {
    road: 'sign-in, home, my info to read and to edit',
    walk: async (page, check) => {
      await page.goto(BROWSER_PAGE)
      await expect(page.locator('#login-widget-container').getByLabel('Usuario')).toBeVisible()
      await check('signin')
      await signIn(page, CONSUMERS.complete)
      await expect(shownIn(page, 'home', '.qel-dealer__name')).toHaveText('ORU Polanco')
      await check('home')
      await barButton(page, 'Mis datos').click()
      await expect(shownIn(page, 'myinfo', '.qel-my-info__vehicle')).toHaveCount(2)
      await check('myinfo-read')
      await shownIn(page, 'myinfo', 'button').filter({ hasText: 'Editar mis datos' }).click()
      await expect(shownIn(page, 'myinfo', '#email')).toBeVisible()
      await check('myinfo-edit')
    },
  },
  {
    road: 'my info as the register screen',
    walk: async (page, check) => {
      await page.goto(BROWSER_PAGE)
      await signIn(page, CONSUMERS.noMobile)
      await expect(shownIn(page, 'myinfo', '#mobile')).toBeVisible()
      await check('myinfo-register')
    },
  },
  {
    road: "dealers, with the preferred dealer's window open on the map",
    walk: async (page, check) => {
      await page.goto(BROWSER_PAGE)
      await signIn(page, CONSUMERS.complete)
      await expect(stateScreen(page, 'home')).toBeVisible()
      await barButton(page, 'Concesionarias').click()
      await expect(shownIn(page, 'dealers', '.leaflet-popup')).toContainText('ORU Polanco')
      await check('dealers')
    },
  },
  {
    road: 'appointments: the list, the reminder picker, each step of the booking wizard',
    walk: async (page, check) => {
      await openAppointments(page, page.request, CONSUMERS.complete)
      const booking = page.getByRole('article', { name: 'Cita para el 16/3/2025' }).filter({ visible: true })
      await expect(booking).toBeVisible()
      await check('appointments-list')
      await booking.getByRole('button', { name: 'Editar recordatorio' }).click()
      await expect(booking.locator('.qel-calendar__time').first()).toBeVisible()
      await check('appointments-reminder')
      await booking.getByRole('button', { name: 'Cancelar', exact: true }).click()
      const dialog = page.getByRole('alertdialog')
      await expect(dialog.getByRole('button', { name: 'No' })).toBeFocused()
      await check('appointments-cancel-confirmation')
      await dialog.getByRole('button', { name: 'No' }).click()
      await expect(dialog).toHaveCount(0)

      await page.locator('.qel-header').filter({ visible: true }).getByRole('button', { name: 'Crear cita' }).click()
      const steps = page.locator('.qel-appointments-wizard').filter({ visible: true })
      const vehicle = steps.getByRole('combobox', { name: 'Seleccionar modelo' })
      await expect(vehicle).toBeVisible()
      await check('wizard-vehicle')
      await steps.getByRole('button', { name: 'Agregar vehículo' }).click()
      await expect(steps.locator('.qel-vehicle-selector')).toBeVisible()
      await check('wizard-new-vehicle')
      await steps.locator('.qel-vehicle-selector').getByRole('button', { name: 'Cancelar' }).click()
      await vehicle.selectOption({ label: 'MXK-482-A - Kairo 2.0 Sedán Advance' })
      const service = steps.getByRole('combobox', { name: 'Seleccionar servicio' })
      await expect(service).toBeEnabled()
      await check('wizard-service')
      await service.selectOption({ label: 'Servicio de 10,000 km' })
      await expect(steps.getByText('Total Including Tax: $1,850.00')).toBeVisible()
      await steps.locator('.qel-appointments-wizard__details-button').click()
      await expect(steps.locator('.qel-appointments-wizard__details')).toBeVisible()
      await check('wizard-dealer')
      await steps.getByRole('combobox', { name: 'Introducir colonia o código postal' }).fill('Narvarte')
      await steps.getByRole('option', { name: 'Narvarte Poniente, 03020 Ciudad de México, CDMX' }).click()
      await expect(steps.getByRole('button', { name: 'ORU NARVARTE' })).toBeVisible()
      await check('wizard-dealer-list')
      await steps.getByRole('button', { name: 'ORU NARVARTE' }).click()
      const picker = steps.locator('.qel-calendar')
      await expect(picker.locator('.qel-calendar__day').first()).toBeVisible()
      await check('wizard-date')
      await picker.locator('.qel-calendar__day').first().click()
      await picker.locator('.qel-calendar__time--open').first().click()
      await expect(steps.getByRole('button', { name: 'Confirmar' })).toBeVisible()
      await check('wizard-confirm')
    },
  },
  {
    road: 'job info: the list, a quote in cards, a quote in a table',
    walk: async (page, check) => {
      await openJobInfo(page)
      await check('jobinfo-list')
      const quote = await openQuote(page, DIEGO_JOBS.active)
      await expect(quote.locator('.qel-operation').first()).toBeVisible()
      await check('jobinfo-quote')
      await jobInfo(page).getByRole('button', { name: '< Atrás' }).click()
      await expect(jobBlock(page, DIEGO_JOBS.table)).toBeVisible()
      await openQuote(page, DIEGO_JOBS.table)
      await expect(jobInfo(page).locator('.qel-quote-table__table')).toBeVisible()
      await check('jobinfo-quote-table')
    },
  },
  {
    road: 'the phone page: a push message, with the badge on job info',
    walk: async (page, check) => {
      await page.goto(PHONE_PAGE)
      await signIn(page, CONSUMERS.complete)
      await expect(stateScreen(page, 'home')).toBeVisible()
      await deliverPush(page, 'Su cotización está lista', { type: 'WorkflowChange', token1: 'TK-ONE', token2: 'TK-TWO' })
      await expect(page.getByRole('alertdialog')).toBeVisible()
      await expect(page.locator('.qel-navbar [data-location="jobinfo"] .qel-navbar__badge')).toHaveText('1')
      await check('push')
    },
  },
  {
    road: 'job info: an invoice',
    walk: async (page, check) => {
      await openJobInfo(page, CONSUMERS.invoices)
      await openQuote(page, 'OT-3050-110')
      await expect(jobInfo(page).locator('.qel-quote-payment__totals')).toBeVisible()
      await check('jobinfo-invoice')
    },
  },
]

// What axe found at each stop and size, printed once both sizes have been walked.
const found = new SizeTable(
  'stop',
  SIZES.map((size) => size.name),
  ['serious', 'minor', 'rules'],
)

test.afterAll(() =>
  printTable(
    'Accessibility walk (axe rules broken with impact serious or critical; with impact minor or moderate; rules that applied)',
    'accessibility.txt',
    found.text(),
  ),
)

for (const size of SIZES) {
  test.describe(`every screen and mode passes axe at ${size.name} size`, () => {
    // The dealers map stands in Roma Norte, with the motion of its moves left out.
    test.use({
      viewport: size.viewport,
      geolocation: { latitude: 19.4195, longitude: -99.1625 },
      permissions: ['geolocation'],
      reducedMotion: 'reduce',
    })
    test.beforeEach(async ({ standIn }) => standIn.reseed())

    for (const { road, walk } of ROADS) {
      test(road, async ({ page }) => {
        await walk(page, async (screen) => {
          // Each stop once its requests are answered: no progress bar left in the picture.
          await expect(page.locator('#nprogress')).toHaveCount(0)
          // Scrolled to its end, the page's content stays clear of the navigation bar.
          const overlap = await page.evaluate(() => {
            const before = window.scrollY
            window.scrollTo(0, document.documentElement.scrollHeight)
            const bar = document.querySelector('.qel-navbar')!.getBoundingClientRect()
            const content = document.querySelector('#main')!.getBoundingClientRect()
            window.scrollTo(0, before)
            return bar.height > 0 ? content.bottom - bar.top : 0
          })
          expect(overlap, `${screen}: the content runs under the navigation bar`).toBeLessThanOrEqual(0)
          await keepScreenshot(page, `${size.name}-${screen}`)
          await test.step(`axe on ${screen}`, async () => {
            const findings = await runAxe(page)
            found.set(screen, size.name, [findings.serious.length, findings.lesser, findings.rules].map(String))
            expectNoSerious(findings)
            expect(
              findings.broken.filter((rule) => FRAME_RULES.includes(rule)),
              `${screen}: the frame's rules`,
            ).toEqual([])
          })
        })
      })
    }
  })
}
