import type { Page } from '@playwright/test'
import { HOSTILE_STANDIN_PORT } from '../playwright.config'
import { HOSTILE_PAYLOADS } from '../server/lib/hostile-data'
import { PHONE_PAGE, SIZES, expect, test, visibleCopy } from './fixtures'
import { deliverPush } from './push'
import { DIEGO_JOBS, jobBlock, jobInfo, openQuote } from './quote'
import { CONSUMERS, barButton, screenButton, shownIn, signInAnew, stateScreen } from './signin'

/**
 * Every road walked against the stand-in started with --hostile-data, whose every shown text
 * carries a markup-injection payload: none of them may run, and each must show as the text it is.
 */
test.use({
  baseURL: `http://127.0.0.1:${HOSTILE_STANDIN_PORT}`,
  viewport: SIZES[0].viewport,
  geolocation: { latitude: 19.4195, longitude: -99.1625 },
  permissions: ['geolocation'],
  reducedMotion: 'reduce',
})

interface Runs {
  flags: number
  alerts: number
  dialogs: number
}

/**
 * Counts every run of a payload in the page and its frames: the count each payload raises, the
 * alert each one calls (hooked, so that it blocks nothing), and any dialog that still opens.
 */
async function watchRuns(page: Page): Promise<() => Promise<Runs>> {
  await page.addInitScript(() => {
    const top = window.top as (Window & { qelHostileRuns?: { flags: number; alerts: number } }) | null
    try {
      if (window === top) {
        const runs = { flags: 0, alerts: 0 }
        Object.defineProperty(window, 'qelHostileRuns', { value: runs })
        Object.defineProperty(window, 'qelHostileRan', {
          get: () => runs.flags,
          set: () => {
            runs.flags += 1
          },
        })
      }
      window.alert = () => {
        top!.qelHostileRuns!.alerts += 1
      }
    } catch {
      // A frame of another origin: its dialogs are counted below.
    }
  })
  let dialogs = 0
  page.on('dialog', (dialog) => {
    dialogs += 1
    void dialog.dismiss()
  })
  return async () => {
    const runs = await page.evaluate(() => (window as unknown as { qelHostileRuns: { flags: number; alerts: number } }).qelHostileRuns)
    return { ...runs, dialogs }
  }
}

/** Every text the page shows the consumer: its visible text, the entries of its lists and the values of its fields. */
const shownTexts = (page: Page) =>
  page.evaluate(() => [
    document.body.innerText,
    ...Array.from(document.querySelectorAll('option'), (option) => option.text),
    ...Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'), (field) => field.value),
  ])

/** What a payload would have made had it been taken as markup, an address or a template. */
const PLANTED =
  'img[src="x"], [onerror], [onload], [ontoggle], iframe[srcdoc], mglyph, details[open][ontoggle], a[href^="javascript:" i], [src^="javascript:" i]'

class Walk {
  readonly seen = new Set<string>()
  readonly stops: Array<{ stop: string; payloads: number }> = []

  constructor(
    private readonly page: Page,
    private readonly runs: () => Promise<Runs>,
  ) {}

  /** A stop of the walk: the screen shows payloads, all as text, and none has run. */
  async stop(name: string): Promise<void> {
    const { page } = this
    let found: string[] = []
    await expect
      .poll(
        async () => {
          const texts = (await shownTexts(page)).join('\n')
          found = HOSTILE_PAYLOADS.filter((payload) => texts.includes(payload))
          return found.length
        },
        { message: `${name}: payloads shown as text` },
      )
      .toBeGreaterThan(0)
    for (const payload of found) this.seen.add(payload)
    this.stops.push({ stop: name, payloads: found.length })
    expect(await page.locator(PLANTED).count(), `${name}: elements made of a payload`).toBe(0)
    expect(await this.runs(), `${name}: payloads that ran`).toEqual({ flags: 0, alerts: 0, dialogs: 0 })
  }
}

/** A payload typed by the consumer into a notes box, which must stay text too. */
const TYPED_NOTE = HOSTILE_PAYLOADS.slice(0, 3).join(' ')

test('every road with hostile texts: no payload runs, and each one shows as text', async ({ page, standIn }) => {
  test.setTimeout(180_000)
  await standIn.reseed()
  const walk = new Walk(page, await watchRuns(page))

  // Home, my info and the vehicle selector's lists.
  await signInAnew(page, CONSUMERS.complete)
  await walk.stop('home')
  await barButton(page, 'Mis datos').click()
  await expect(shownIn(page, 'myinfo', '.qel-my-info__vehicle-label').first()).toBeVisible()
  await walk.stop('my info')
  await screenButton(page, 'myinfo', 'Editar mis datos').click()
  await walk.stop('my info, editing')
  await screenButton(page, 'myinfo', 'Cancelar').click()
  await screenButton(page, 'myinfo', 'Agregar vehículo').click()
  const plate = shownIn(page, 'myinfo', 'input[placeholder="Introduzca el número de placa o VIN"]')
  await plate.fill('xyz-999')
  await screenButton(page, 'myinfo', 'Buscar').click()
  const list = (name: string) => shownIn(page, 'myinfo', '.qel-vehicle-selector').getByRole('combobox', { name })
  await list('Modelo').selectOption({ index: 1 })
  await expect(list('Carrocería y motor')).toBeEnabled()
  await list('Carrocería y motor').selectOption({ index: 1 })
  await expect(list('Año')).toBeEnabled()
  await walk.stop('my info, the catalogue lists')
  await plate.fill('abc-123')
  await screenButton(page, 'myinfo', 'Buscar').click()
  await expect(shownIn(page, 'myinfo', '.qel-my-info__vehicle-label')).toHaveCount(3)
  await walk.stop('my info, a vehicle found by its plate')

  // Appointments: the list, then a new booking through the wizard, notes typed with markup.
  await barButton(page, 'Citas').click()
  const cards = stateScreen(page, 'appointments').getByRole('article').filter({ visible: true })
  await expect(cards.first()).toBeVisible()
  await walk.stop('appointments')
  await cards.getByRole('button', { name: 'Editar recordatorio' }).first().click()
  await expect(cards.locator('.qel-calendar')).toBeVisible()
  await walk.stop('appointments, a reminder being moved')
  await visibleCopy(page, '.qel-header').first().getByRole('button', { name: 'Crear cita' }).click()
  const wizard = visibleCopy(page, '.qel-appointments-wizard')
  await wizard.getByRole('combobox', { name: 'Seleccionar modelo' }).selectOption({ index: 1 })
  await expect(wizard.getByRole('combobox', { name: 'Seleccionar servicio' })).toBeEnabled()
  await wizard.getByRole('combobox', { name: 'Seleccionar servicio' }).selectOption({ index: 1 })
  await expect(wizard.locator('.qel-calendar__day').first()).toBeVisible()
  await wizard.getByRole('button', { name: 'Más información' }).click()
  await expect(wizard.locator('.qel-appointments-wizard__details')).toBeVisible()
  await walk.stop('the booking wizard')
  await wizard.locator('.qel-calendar__day').first().click()
  await wizard.locator('.qel-calendar__time--open').first().click()
  const transport = wizard.getByRole('combobox', { name: 'Seleccionar una opción de transporte' })
  if ((await transport.locator('option').count()) > 1) await transport.selectOption({ index: 1 })
  const notes = wizard.getByRole('textbox', { name: 'Introducir comentarios o dudas' })
  await notes.fill(TYPED_NOTE)
  await notes.blur()
  await wizard.getByRole('button', { name: 'Confirmar' }).click()
  await expect(cards).toHaveCount(3)
  await walk.stop('appointments, the new booking listed')
  await cards.first().getByRole('button', { name: 'Editar', exact: true }).click()
  await expect(wizard.locator('.qel-calendar__day').first()).toBeVisible()
  await walk.stop('a booking being changed')

  // The dealers map: markers, the preferred dealer's window and the cards.
  await barButton(page, 'Concesionarias').click()
  await expect(shownIn(page, 'dealers', '.qel-dealers-list__row').first()).toBeVisible()
  await expect(shownIn(page, 'dealers', '.leaflet-popup')).toBeVisible()
  await walk.stop('dealers')

  // Job info: the list, a quote in cards with its reasons and a note typed with markup, a quote in a table.
  await signInAnew(page, CONSUMERS.jobAuth)
  await barButton(page, 'Órdenes de trabajo').click()
  await expect(jobBlock(page, DIEGO_JOBS.active)).toBeVisible()
  await walk.stop('job info')
  const quote = await openQuote(page, DIEGO_JOBS.active)
  await quote.locator('.qel-operation').first().getByRole('checkbox').first().check()
  await quote.getByRole('textbox', { name: 'Comentarios o dudas' }).fill(TYPED_NOTE)
  await quote.getByRole('textbox', { name: 'Nombre del cliente' }).fill(HOSTILE_PAYLOADS[3]!)
  await quote.getByRole('button', { name: 'Enviar' }).click()
  await expect(quote.locator('.dropdown-header')).toBeVisible()
  await walk.stop('a quote in cards, its decline reasons')
  await quote.locator('.dropdown-menu').getByRole('button').first().click()
  await expect(quote.locator('.qel-quote__message--bottom')).toBeVisible()
  await walk.stop('a quote answered')
  await jobInfo(page).getByRole('button', { name: '< Atrás' }).click()
  const table = await openQuote(page, DIEGO_JOBS.table)
  await expect(table.locator('thead')).toBeVisible()
  await walk.stop('a quote in a table')

  // An invoice and its payment page.
  await signInAnew(page, CONSUMERS.invoices)
  await barButton(page, 'Órdenes de trabajo').click()
  await jobBlock(page, 'OT-3050-110').getByRole('button', { name: 'Autorizar ahora' }).click()
  await expect(jobInfo(page).locator('.qel-quote-payment__lines')).toBeVisible()
  await walk.stop('an invoice')

  // My info as the register screen.
  await signInAnew(page, CONSUMERS.noMobile, { lands: 'myinfo' })
  await expect(screenButton(page, 'myinfo', 'Enviar')).toBeVisible()
  await walk.stop('my info, registering')

  // The phone page: a push message whose text is markup.
  await signInAnew(page, CONSUMERS.complete, { address: PHONE_PAGE })
  await walk.stop('home on the phone page')
  await deliverPush(page, HOSTILE_PAYLOADS.join(' '), { type: 'BookingCreated' })
  await expect(page.getByRole('alertdialog')).toBeVisible()
  await walk.stop('a push message')

  console.log(
    [
      '\nHostile-data walk',
      ...walk.stops.map(({ stop, payloads }) => `  ${stop}: ${payloads} of ${HOSTILE_PAYLOADS.length} payloads shown as text`),
      `  payloads seen as text: ${walk.seen.size} of ${HOSTILE_PAYLOADS.length}; payloads that ran: 0`,
    ].join('\n'),
  )
  expect(
    HOSTILE_PAYLOADS.filter((payload) => !walk.seen.has(payload)),
    'payloads never shown as text',
  ).toEqual([])
})
