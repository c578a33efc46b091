import type { Page } from '@playwright/test'
import { homeDay } from '../server/lib/consumer-state'
import { expectNoSeriousViolations } from './a11y'
import { BROWSER_PAGE, PHONE_PAGE, SIZES, expect, test, visibleCopy } from './fixtures'
import { CONSUMERS, barButton, homeArea, shownIn, signIn, stateScreen } from './signin'

const [DESKTOP, PHONE] = SIZES

/** A seeded booking's date label: its day, counted from today in the stand-in's home zone, and its time. */
function dateLabel(dayOffset: number, time: string): string {
  const [year, month, day] = homeDay(new Date(), dayOffset).split('-').map(Number)
  return `${day}/${month}/${year} at ${time}`
}

async function signedInHome(page: Page, consumer: { username: string; password: string }, address = BROWSER_PAGE): Promise<void> {
  await page.goto(address)
  await signIn(page, consumer)
  await expect(homeArea(page, 'Mis datos')).toBeVisible()
}

interface AreaTexts {
  shown: string[]
  absent?: string[]
}

/** What each layout shows of one consumer, area by area; a title names the tile and, after "|", the portrait row. */
type HomeCase = Record<string, { desktop: AreaTexts; phone?: AreaTexts }>

async function expectAreas(page: Page, areas: HomeCase, layout: 'desktop' | 'phone'): Promise<void> {
  for (const [titles, texts] of Object.entries(areas)) {
    const [tileTitle, rowTitle = tileTitle] = titles.split('|') as [string, string?]
    const area = homeArea(page, layout === 'desktop' ? tileTitle : rowTitle)
    const { shown, absent = [] } = layout === 'phone' && texts.phone ? texts.phone : texts.desktop
    for (const text of shown) await expect(area, `${titles} (${layout})`).toContainText(text)
    for (const text of absent) await expect(area, `${titles} (${layout})`).not.toContainText(text)
  }
}

// Sign-ins change the stand-in's data (a filled-in country, an attached quote): each test starts from the seed.
test.beforeEach(async ({ request }) => {
  await request.delete('/__control/consumer-services')
})

test.describe('the home screen shows each area of the demo consumers', () => {
  const cases: Array<[string, { username: string; password: string }, HomeCase]> = [
    [
      'a complete profile with bookings ahead and a finished job',
      CONSUMERS.complete,
      {
        'Mis datos': { desktop: { shown: ['Ana Ruiz Soto', 'Kairo 2.0 Sedán Advance'] } },
        Citas: { desktop: { shown: ['Servicio de 20,000 km', 'MXK-482-A', dateLabel(6, '9:00 AM')], absent: ['Crear cita'] } },
        'Órdenes de trabajo': {
          desktop: { shown: ['Núm. de referencia', 'OT-1001-097', 'Estado', 'Trabajo terminado'], absent: ['Autorizar ahora'] },
        },
        'Dealer Info|Concesionarias': {
          desktop: {
            shown: [
              'ORU Polanco',
              'Av. Ejército Nacional 843, Miguel Hidalgo, Ciudad de México, 11520, México',
              '55 5280 1100',
              'Ver en el mapa',
            ],
            absent: ['Mi concesionaria', 'Seleccionar concesionaria'],
          },
        },
      },
    ],
    [
      'no bookings ahead and a job awaiting authorisation',
      CONSUMERS.jobAuth,
      {
        'Mis datos': { desktop: { shown: ['Diego Torres Lara'], absent: ['Tavira'] } },
        Citas: { desktop: { shown: ['No tiene citas', 'Crear cita'] } },
        'Órdenes de trabajo': { desktop: { shown: ['OT-2041-118', 'En espera de autorización', 'Autorizar ahora'] } },
        'Dealer Info|Concesionarias': { desktop: { shown: ['ORU López Mateos', 'Ver en el mapa'] } },
      },
    ],
    [
      'two bookings on one day, a job awaiting authorisation without a status and a disabled dealer',
      CONSUMERS.jobNoStatus,
      {
        Citas: { desktop: { shown: ['Servicio de 20,000 km', 'MEX-114-F', dateLabel(9, '9:30 AM')], absent: ['Alineación'] } },
        'Órdenes de trabajo': {
          desktop: { shown: ['OT-1004-052', 'Autorizar ahora'] },
          phone: { shown: ['OT-1004-052'], absent: ['Estado', 'Autorizar ahora'] },
        },
        'Dealer Info|Concesionarias': {
          desktop: { shown: [], absent: ['ORU Iztapalapa', 'Ver en el mapa', 'Encuentre su concesionaria más cercana'] },
        },
      },
    ],
    [
      'no preferred dealer, no job and a booking of a vehicle no longer listed',
      CONSUMERS.noDealer,
      {
        Citas: { desktop: { shown: ['Revisión de frenos delanteros', '3ORUK3A20LM098812', dateLabel(4, '10:00 AM')] } },
        'Órdenes de trabajo': { desktop: { shown: ['No hay órdenes de trabajo en curso'] } },
        'Dealer Info|Concesionarias': { desktop: { shown: ['Encuentre su concesionaria más cercana'] } },
      },
    ],
  ]

  for (const [who, consumer, areas] of cases) {
    test(`${who} (${consumer.username}), in both layouts`, async ({ page }) => {
      await page.setViewportSize(DESKTOP.viewport)
      await signedInHome(page, consumer)
      await expect(visibleCopy(page, '.qel-tile h2')).toHaveText(['Mis datos', 'Citas', 'Órdenes de trabajo', 'Dealer Info'])
      await expectAreas(page, areas, 'desktop')
      await page.setViewportSize(PHONE.viewport)
      await expect(visibleCopy(page, '.qel-home-portrait__row h2')).toHaveText([
        'Mis datos',
        'Citas',
        'Órdenes de trabajo',
        'Concesionarias',
      ])
      await expectAreas(page, areas, 'phone')
    })
  }
})

/** Each tap of the home screen leaves it for its state; the bar's "Inicio" comes back. */
async function expectTapsLead(page: Page): Promise<void> {
  const backHome = async () => {
    await barButton(page, 'Inicio').click()
    await expect(homeArea(page, 'Mis datos')).toBeVisible()
  }

  await homeArea(page, 'Órdenes de trabajo').getByRole('button', { name: 'Autorizar ahora' }).click()
  await expect(stateScreen(page, 'jobinfo')).toBeVisible()
  expect(await page.evaluate(() => (history.state as { tokenDetails?: unknown }).tokenDetails)).toEqual({
    token1: 'QT-5E1B-40A7',
    token2: '9c2f7a1d4e8b4f60',
  })
  // The token pair travels in the history state, never in the address.
  expect(page.url()).not.toContain('QT-5E1B-40A7')
  await backHome()

  await homeArea(page, 'Citas').getByRole('button', { name: 'Crear cita' }).click()
  await expect(stateScreen(page, 'appointments')).toBeVisible()
  await expect(page).toHaveURL(/#\/appointments\/newAppointment$/)
  await backHome()

  await shownIn(page, 'home', '.qel-dealer').getByRole('button', { name: 'Ver en el mapa' }).click()
  await expect(stateScreen(page, 'dealers')).toBeVisible()
  await expect(page).toHaveURL(/#\/dealers\/2005$/)
  await backHome()

  await homeArea(page, 'Mis datos').click()
  await expect(stateScreen(page, 'myinfo')).toBeVisible()
  await expect(page).toHaveURL(/#\/myinfo$/)
}

for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use({ viewport: size.viewport })

    test('"Autorizar ahora", "Crear cita", the map button and the my info area each open their state', async ({ page }) => {
      await signedInHome(page, CONSUMERS.jobAuth)
      await expectTapsLead(page)
    })

    test('the home screen passes the accessibility check', async ({ page }) => {
      await signedInHome(page, CONSUMERS.jobAuth)
      await expectNoSeriousViolations(page)
    })
  })
}

test('when the consumer cannot be loaded, the home screen keeps its header, draws no tiles, and the bar still works', async ({
  page,
  standIn,
}) => {
  await signedInHome(page, CONSUMERS.complete)
  // The bar clears the context, so coming home again loads the consumer again: that load fails.
  await standIn.fail({ operation: 'legacyconsumer/getcurrentconsumerdetails.json', status: 500 })
  await barButton(page, 'Inicio').click()
  await expect(page.getByRole('alert').filter({ hasText: 'Service is temporarily unavailable. Please try again later!' })).toBeVisible()
  await expect(shownIn(page, 'home', '.qel-header__label')).toHaveText('Inicio')
  await expect(stateScreen(page, 'home').locator('.qel-tile')).toHaveCount(0)
  await barButton(page, 'Mis datos').click()
  await expect(stateScreen(page, 'myinfo')).toBeVisible()
})

test.describe('on the phone page', () => {
  test.use({ viewport: PHONE.viewport })

  test("the home screen's taps open their states", async ({ page }) => {
    await signedInHome(page, CONSUMERS.jobAuth, PHONE_PAGE)
    await expectTapsLead(page)
  })

  test('"Encuentre su concesionaria más cercana" opens the dealers map without a dealer', async ({ page }) => {
    await signedInHome(page, CONSUMERS.noDealer, PHONE_PAGE)
    await homeArea(page, 'Concesionarias').getByRole('button', { name: 'Encuentre su concesionaria más cercana' }).click()
    await expect(stateScreen(page, 'dealers')).toBeVisible()
    await expect(page).toHaveURL(/#\/dealers\/?$/)
  })
})
