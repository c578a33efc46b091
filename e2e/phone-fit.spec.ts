import type { Page } from '@playwright/test'
import { HOSTILE_STANDIN_PORT } from '../playwright.config'
import { LONG_WORD } from '../server/lib/hostile-data'
import { PHONE_PAGE, expect, keepScreenshot, test, visibleCopy } from './fixtures'
import { deliverPush } from './push'
import { DIEGO_JOBS, jobBlock, jobInfo, openQuote } from './quote'
import { CONSUMERS, barButton, screenButton, shownIn, signInAnew, stateScreen } from './signin'
import { SizeTable, printTable } from './tables'

/**
 * Every screen on a phone, at 390x844 and at 320x640, both touch screens, against the hostile
 * stand-in reseeded with its long texts: each text that a screen shows ends in a word of 3000
 * characters, and so do the e-mail addresses and the dealers' web sites. At every stop the page
 * keeps the window's width, no box lets its content run out sideways, and every control offers
 * a finger at least 44x44 px.
 */
const PHONES = [
  { name: '390x844', viewport: { width: 390, height: 844 } },
  { name: '320x640', viewport: { width: 320, height: 640 } },
] as const

/** The least hit area of a control on a phone, in CSS pixels, each way. */
const FINGER = 44

interface Fit {
  /** The page's width, the window's, and the zoom that a wider page would force. */
  width: { page: number; window: number; scale: number }
  /** Texts that run out of their card (or of the window) sideways, and boxes that scroll sideways. */
  overflowing: string[]
  /** Controls whose hit area is less than a finger. */
  small: string[]
}

/**
 * What holds a text: the card, header, menu, window or notice it is drawn in, else the page's
 * frame. A text counts as far as a box between it and its holder lets it show (a marker's label
 * clipped by its map).
 */
const HOLDERS =
  '.qel-card, .qel-header, .qel-sub-header, .dropdown-menu, .leaflet-popup-content-wrapper, .qel-notice, [role="alertdialog"], main, nav, footer, body'

/**
 * Measures the page as it stands. A control's hit area is its own box grown by the boxes of its
 * labels and of what it holds (a marker's picture, drawn off the marker's own box); form fields
 * scroll their own text.
 */
const measure = (page: Page): Promise<Fit> =>
  page.evaluate(
    ({ finger, holders }) => {
      const describe = (element: Element) => {
        const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().replace(/\s+/g, ' ')
        return `${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')} "${text.slice(0, 30)}"`
      }
      const shown = (element: Element) => {
        const box = element.getBoundingClientRect()
        return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden'
      }
      const overflowing: string[] = []
      const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const parent = node.parentElement
        if (!parent || node.textContent!.trim() === '' || parent.closest('option, select, textarea, script, style')) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const holderElement = parent.closest(holders)!
        const holder = holderElement.getBoundingClientRect()
        let right = Math.max(...Array.from(range.getClientRects()).map((box) => box.right))
        let left = Math.min(...Array.from(range.getClientRects()).map((box) => box.left))
        for (let box: Element | null = parent; box && box !== holderElement; box = box.parentElement) {
          if (!['hidden', 'clip'].includes(getComputedStyle(box).overflowX)) continue
          const clip = box.getBoundingClientRect()
          left = Math.max(left, clip.left)
          right = Math.min(right, clip.right)
        }
        if (right > Math.min(holder.right, window.innerWidth) + 1 || left < Math.max(holder.left, 0) - 1) {
          overflowing.push(
            `${describe(parent)} from ${Math.round(left)} to ${Math.round(right)} px in ${Math.round(holder.left)} to ${Math.round(holder.right)} px`,
          )
        }
      }
      for (const element of Array.from(document.querySelectorAll('body *'))) {
        const { overflowX } = getComputedStyle(element)
        if (
          (overflowX === 'auto' || overflowX === 'scroll') &&
          !element.matches('textarea') &&
          element.scrollWidth > element.clientWidth + 1
        ) {
          overflowing.push(`${describe(element)} scrolls sideways: ${element.scrollWidth} in ${element.clientWidth} px`)
        }
      }
      const small: string[] = []
      const controls =
        'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [tabindex]:not([tabindex="-1"])'
      for (const control of Array.from(document.querySelectorAll<HTMLElement>(controls))) {
        if (!shown(control)) continue
        const boxes = [control, ...Array.from((control as HTMLInputElement).labels ?? []), ...Array.from(control.querySelectorAll('*'))]
          .filter(shown)
          .map((element) => element.getBoundingClientRect())
        const width = Math.max(...boxes.map((box) => box.right)) - Math.min(...boxes.map((box) => box.left))
        const height = Math.max(...boxes.map((box) => box.bottom)) - Math.min(...boxes.map((box) => box.top))
        if (width < finger - 0.5 || height < finger - 0.5) small.push(`${describe(control)} ${Math.round(width)}x${Math.round(height)}`)
      }
      return {
        width: { page: document.documentElement.scrollWidth, window: window.innerWidth, scale: window.visualViewport?.scale ?? 1 },
        overflowing,
        small,
      }
    },
    { finger: FINGER, holders: HOLDERS },
  )

/** The page's width as the window's and no sideways scroll, in the page or in any box of it. */
async function expectNoSidewaysScroll(page: Page, width: number, where: string): Promise<void> {
  const scrolled = await page.evaluate(() =>
    [window.scrollX, ...Array.from(document.querySelectorAll('body *'), (element) => element.scrollLeft)].filter((left) => left !== 0),
  )
  expect(scrolled, `${where}: scrolled sideways`).toEqual([])
  expect((await measure(page)).width, `${where}: the page's width`).toEqual({ page: width, window: width, scale: 1 })
}

// The number of controls under a finger's size at each stop and size, printed once both sizes have been walked.
const counted = new SizeTable(
  'stop',
  PHONES.map((phone) => phone.name),
  ['small controls', 'overflowing boxes'],
)

test.afterAll(() =>
  printTable(
    'Phone walk with 3000-character texts (controls under 44x44 px; boxes that overflow sideways)',
    'phone-fit.txt',
    counted.text(),
  ),
)

type Stop = (name: string) => Promise<void>

const ROADS: Array<{ road: string; walk: (page: Page, stop: Stop, width: number) => Promise<void> }> = [
  {
    road: 'sign-in, home, my info to read and to edit, a vehicle that can be removed, the register screen',
    walk: async (page, stop) => {
      await page.goto('/consumer/es-mx/')
      await expect(page.locator('#login-widget-container').getByLabel('Usuario')).toBeVisible()
      await stop('signin')
      await signInAnew(page, CONSUMERS.complete)
      await expect(shownIn(page, 'home', '.qel-dealer__name')).toContainText(LONG_WORD)
      await stop('home')
      await barButton(page, 'Mis datos').click()
      await expect(shownIn(page, 'myinfo', '.qel-my-info__vehicle')).toHaveCount(2)
      await stop('myinfo-read')
      await screenButton(page, 'myinfo', 'Editar mis datos').click()
      await expect(shownIn(page, 'myinfo', '#email')).toBeVisible()
      await stop('myinfo-edit')
      // A vehicle with no booking ahead carries its remove cross.
      await signInAnew(page, CONSUMERS.bookedToday)
      await barButton(page, 'Mis datos').click()
      await expect(shownIn(page, 'myinfo', '.qel-my-info__remove')).toHaveCount(1)
      await stop('myinfo-vehicle-cross')
      await signInAnew(page, CONSUMERS.noMobile, { lands: 'myinfo' })
      await expect(screenButton(page, 'myinfo', 'Enviar')).toBeVisible()
      await stop('myinfo-register')
    },
  },
  {
    road: "dealers, with the preferred dealer's window open on the map",
    walk: async (page, stop) => {
      await signInAnew(page, CONSUMERS.complete)
      await barButton(page, 'Concesionarias').click()
      await expect(shownIn(page, 'dealers', '.leaflet-popup')).toContainText(LONG_WORD)
      await stop('dealers')
    },
  },
  {
    road: 'appointments: the list, the reminder picker, the cancel confirmation, each step of the booking wizard',
    walk: async (page, stop) => {
      await signInAnew(page, CONSUMERS.complete)
      await barButton(page, 'Citas').click()
      const booking = stateScreen(page, 'appointments').getByRole('article').filter({ visible: true }).first()
      await expect(booking).toContainText(LONG_WORD)
      await stop('appointments-list')
      await booking.getByRole('button', { name: 'Editar recordatorio' }).click()
      await expect(booking.locator('.qel-calendar__time').first()).toBeVisible()
      await stop('appointments-reminder')
      await booking.getByRole('button', { name: 'Cancelar', exact: true }).click()
      const dialog = page.getByRole('alertdialog')
      await expect(dialog.getByRole('button', { name: 'No' })).toBeFocused()
      await stop('appointments-cancel-confirmation')
      await dialog.getByRole('button', { name: 'No' }).click()
      await expect(dialog).toHaveCount(0)

      await visibleCopy(page, '.qel-header').first().getByRole('button', { name: 'Crear cita' }).click()
      const steps = visibleCopy(page, '.qel-appointments-wizard')
      const vehicle = steps.getByRole('combobox', { name: 'Seleccionar modelo' })
      await expect(vehicle).toBeVisible()
      await stop('wizard-vehicle')
      await steps.getByRole('button', { name: 'Agregar vehículo' }).click()
      await expect(steps.locator('.qel-vehicle-selector')).toBeVisible()
      await stop('wizard-new-vehicle')
      await steps.locator('.qel-vehicle-selector').getByRole('button', { name: 'Cancelar' }).click()
      await vehicle.selectOption({ index: 1 })
      const service = steps.getByRole('combobox', { name: 'Seleccionar servicio' })
      await expect(service).toBeEnabled()
      await stop('wizard-service')
      await service.selectOption({ index: 1 })
      await steps.locator('.qel-appointments-wizard__details-button').click()
      await expect(steps.locator('.qel-appointments-wizard__details')).toContainText(LONG_WORD)
      await expect(steps.locator('.qel-calendar__day').first()).toBeVisible()
      await stop('wizard-dealer')
      await steps.getByRole('combobox', { name: 'Introducir colonia o código postal' }).fill('Narvarte')
      await steps.getByRole('option', { name: 'Narvarte Poniente, 03020 Ciudad de México, CDMX' }).click()
      const narvarte = steps.getByRole('button', { name: /^ORU NARVARTE/ })
      await expect(narvarte).toBeVisible()
      await stop('wizard-dealer-list')
      await narvarte.click()
      const picker = steps.locator('.qel-calendar')
      await expect(picker.locator('.qel-calendar__day').first()).toBeVisible()
      await stop('wizard-date')
      await picker.locator('.qel-calendar__day').first().click()
      await picker.locator('.qel-calendar__time--open').first().click()
      await expect(steps.getByRole('button', { name: 'Confirmar' })).toBeVisible()
      await stop('wizard-confirm')
    },
  },
  {
    road: 'job info: the list, a quote in cards with a video and its reasons, a quote in a table',
    walk: async (page, stop, width) => {
      await signInAnew(page, CONSUMERS.jobAuth)
      await barButton(page, 'Órdenes de trabajo').click()
      await expect(jobBlock(page, DIEGO_JOBS.active)).toContainText(LONG_WORD)
      await stop('jobinfo-list')
      const quote = await openQuote(page, DIEGO_JOBS.active)
      await expect(quote.locator('.qel-operation').first()).toBeVisible()
      await stop('jobinfo-quote')

      // A video opened: while the player's code is on its way (held here as a slow phone network
      // would), its place shows the video's picture and a spinner; then the player, in Spanish,
      // within its card; the panel's close control above it closes the panel.
      let release = () => {}
      const held = new Promise<void>((resolve) => (release = resolve))
      await page.route(/\/assets\/videojs-engine-[^/]+\.js$/, async (route) => {
        await held
        await route.continue()
      })
      const shocks = quote.locator('.qel-operation').filter({ hasText: 'Amortiguadores traseros' })
      await shocks.getByRole('button', { name: /fotos y videos/ }).tap()
      const loading = shocks.getByRole('status', { name: 'Cargando el video' })
      await expect(loading.locator('.qel-spinner')).toBeVisible()
      await expect(loading.locator('img')).toHaveAttribute('src', /video\/V-AMO-01\/thumb-00001\.png$/)
      await loading.scrollIntoViewIfNeeded()
      await stop('jobinfo-quote-video-loading')
      release()
      const player = shocks.locator('.video-js')
      await expect(player).toBeVisible()
      await expect(loading).toHaveCount(0)
      await expect(player.locator('.vjs-big-play-button')).toHaveAccessibleName('Reproducir Vídeo')
      await player.scrollIntoViewIfNeeded()
      await stop('jobinfo-quote-video')
      const close = shocks.getByRole('button', { name: 'Cerrar' })
      const [closeBox, playerBox] = await Promise.all([close.boundingBox(), player.boundingBox()])
      expect(closeBox!.y + closeBox!.height, 'the close control above the video').toBeLessThanOrEqual(playerBox!.y)
      await close.tap()
      await expect(shocks.locator('.qel-media-panel')).toBeHidden()
      await expectNoSidewaysScroll(page, width, 'the video closed')

      // The reasons of an answer that leaves lines out.
      await quote.locator('.qel-operation').first().getByRole('checkbox').first().check()
      await quote.getByRole('textbox', { name: 'Nombre del cliente' }).fill('Diego Torres')
      await quote.getByRole('button', { name: 'Enviar' }).click()
      await expect(quote.locator('.dropdown-menu .dropdown-item').first()).toBeVisible()
      await stop('jobinfo-quote-reasons')

      await jobInfo(page).getByRole('button', { name: '< Atrás' }).click()
      const table = await openQuote(page, DIEGO_JOBS.table)
      await expect(table.locator('.qel-quote-table__table')).toBeVisible()
      await stop('jobinfo-quote-table')
      // Each acceptance box stands in the window and takes its tap there, with nothing scrolled sideways.
      const boxes = table.getByRole('checkbox')
      expect(await boxes.count()).toBeGreaterThan(0)
      for (const box of await boxes.all()) {
        await box.scrollIntoViewIfNeeded()
        const { x, width: boxWidth } = (await box.boundingBox())!
        expect(x >= 0 && x + boxWidth <= width, `an acceptance box at x=${Math.round(x)} in a ${width} px window`).toBe(true)
        await box.tap()
        await expect(box).toBeChecked()
        await expectNoSidewaysScroll(page, width, 'the table quote, a box tapped')
      }
    },
  },
  {
    road: 'job info: an invoice',
    walk: async (page, stop) => {
      await signInAnew(page, CONSUMERS.invoices)
      await barButton(page, 'Órdenes de trabajo').click()
      await jobBlock(page, 'OT-3050-110').getByRole('button', { name: 'Autorizar ahora' }).click()
      await expect(jobInfo(page).locator('.qel-quote-payment__lines')).toContainText(LONG_WORD)
      await stop('jobinfo-invoice')
    },
  },
  {
    road: 'the phone page with a push message and the badged job info button',
    walk: async (page, stop) => {
      await signInAnew(page, CONSUMERS.complete, { address: PHONE_PAGE })
      await deliverPush(page, `Su cotización está lista ${LONG_WORD}`, { type: 'WorkflowChange', token1: 'TK-ONE', token2: 'TK-TWO' })
      await expect(page.getByRole('alertdialog')).toBeVisible()
      await expect(page.locator('.qel-navbar__badge')).toHaveText('1')
      await stop('push')
    },
  },
]

for (const phone of PHONES) {
  test.describe(`the screens fit a ${phone.name} touch screen with 3000-character texts`, () => {
    test.use({
      baseURL: `http://127.0.0.1:${HOSTILE_STANDIN_PORT}`,
      viewport: phone.viewport,
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
      geolocation: { latitude: 19.4195, longitude: -99.1625 },
      permissions: ['geolocation'],
      reducedMotion: 'reduce',
    })
    test.beforeEach(async ({ standIn }) => standIn.reseed('long'))
    // The hostile stand-in goes back to its payloads for the walks that follow.
    test.afterEach(async ({ standIn }) => standIn.reseed())

    for (const { road, walk } of ROADS) {
      test(road, async ({ page }) => {
        test.setTimeout(90_000)
        const width = phone.viewport.width
        await walk(
          page,
          async (name) => {
            await expect(page.locator('#nprogress')).toHaveCount(0)
            // Pages of 3000-character texts run to many thousand pixels: the window's part is kept.
            await keepScreenshot(page, `fit-${phone.name}-${name}`, { whole: false })
            const fit = await measure(page)
            counted.set(name, phone.name, [String(fit.small.length), String(fit.overflowing.length)])
            expect.soft(fit.width, `${name}: the page's width`).toEqual({ page: width, window: width, scale: 1 })
            expect.soft(fit.overflowing, `${name}: boxes whose content runs out sideways`).toEqual([])
            expect.soft(fit.small, `${name}: controls under ${FINGER}x${FINGER} px`).toEqual([])
          },
          width,
        )
      })
    }
  })
}
