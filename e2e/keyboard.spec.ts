/*
 * Works through the app's main screens with the keyboard at each size and records the outcome in a
 * table. A test typically lets `unreachedByTab` go round the page and expects no control left
 * over, then carries out a task by moving with `tabTo` and pressing keys. The counts collect in
 * the module-level `tabbed`, which is zeroed before a test and read after it to fill a cell of
 * `done`; the table is printed at the end. Keys go to whatever has the focus, so the order of
 * steps matters throughout.
 */
import type { Locator, Page } from '@playwright/test'
import { openAppointments } from './appointments'
import { BROWSER_PAGE, SIZES, expect, test } from './fixtures'
import { DIEGO_JOBS, jobBlock, jobInfo, openJobInfo } from './quote'
import { CONSUMERS, appStarted, barButton, signIn, stateScreen } from './signin'
import { SizeTable, printTable } from './tables'

/** What a keyboard user can operate: the page's controls that are shown and not disabled. */
const CONTROLS =
  'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex], [role="button"], [role="link"], [role="checkbox"]'

/** The controls the current test found shown and reached by Tab, over all its looks. */
const tabbed = { shown: 0, reached: 0 }
/**
 * One row per screen and, for each size, two cells: "Tab" holds a count such as "12 of 12", "keys"
 * holds pass or fail.
 */
const done = new SizeTable(
  'screen',
  SIZES.map((size) => size.name),
  ['Tab', 'keys'],
)

test.afterAll(() =>
  printTable('Keyboard test (controls reached by Tab of those shown; the actions done with keys alone)', 'keyboard.txt', done.text()),
)

/**
 * Tabs through the whole page, twice round, and answers the shown controls inside `within` that
 * the focus never reached, each described by its tag and text or name.
 */
async function unreachedByTab(page: Page, within: string): Promise<string[]> {
  // This function runs inside the page, where the constants of this module do not exist, so the
  // selector and the scope are handed over as an argument.
  const marked = await page.evaluate(
    ({ within, controls }) => {
      // A control counts when it is rendered and visible, lies in no inert or aria-hidden part, is
      // not disabled and has not been taken out of the Tab order with tabindex -1. Links have no
      // `disabled` property, so that test lets them through.
      const shown = (element: Element) =>
        element.checkVisibility({ visibilityProperty: true }) &&
        !element.closest('[inert], [aria-hidden="true"]') &&
        !(element as HTMLButtonElement).disabled &&
        element.getAttribute('tabindex') !== '-1'
      // `:is()` makes the scope apply to the whole comma-separated list. Without it only the first
      // selector, `a[href]`, would be limited to `within` and the others would match across the
      // page.
      const found = Array.from(document.querySelectorAll(`${within} :is(${controls})`)).filter(shown)
      found.forEach((element, index) => element.setAttribute('data-kbd-control', String(index)))
      // The set is put on the page's global object because the listener fills it during the key
      // presses and a separate `evaluate` call reads it afterwards.
      const reached = new Set<string>()
      ;(globalThis as unknown as { kbdReached: Set<string> }).kbdReached = reached
      // `focusin` bubbles, unlike `focus`, so a single listener on the document hears of focus
      // arriving anywhere in the page.
      document.addEventListener('focusin', (event) => {
        // A focused element outside `within` carries no mark from this call and gives null, which
        // is not recorded.
        const mark = (event.target as Element).getAttribute?.('data-kbd-control')
        if (mark !== null && mark !== undefined) reached.add(mark)
      })
      // `everything` also counts hidden controls and those outside `within`, so it is a generous
      // measure of how many stops one round can have.
      return { count: found.length, everything: document.querySelectorAll(controls).length }
    },
    { within, controls: CONTROLS },
  )
  // With no control found, the list of unreached ones would be empty and the test would pass
  // without having tried anything.
  expect(marked.count, `controls in ${within}`).toBeGreaterThan(0)
  // With 30 controls in the page this presses Tab 64 times: two rounds and four spare. The second
  // round picks up what lies before the place where the focus started.
  for (let press = 0; press < marked.everything * 2 + 4; press++) await page.keyboard.press('Tab')
  const unreached = await page.evaluate(() => {
    const reached = (globalThis as unknown as { kbdReached: Set<string> }).kbdReached
    // Yields entries such as `button "Enviar"`, so a failed comparison with the empty list names
    // the controls. The aria-label is preferred to the text.
    return Array.from(document.querySelectorAll('[data-kbd-control]'))
      .filter((element) => !reached.has(element.getAttribute('data-kbd-control')!))
      .map((element) => `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim()}"`)
  })
  // Added up, not set, because a test may call this more than once: home measures its main view
  // and then the bar.
  tabbed.shown += marked.count
  tabbed.reached += marked.count - unreached.length
  return unreached
}

/** Presses Tab (or Shift+Tab) until the control has the focus; fails when it never comes. */
async function tabTo(page: Page, control: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  // The limit turns a control that Tab cannot reach, or a focus trap elsewhere, into an error
  // instead of an endless loop.
  for (let press = 0; press < 200; press++) {
    // The focus is tested before a key is pressed, so a control that already has it is not left.
    // The locator is looked up again on each pass and follows a redrawn screen.
    if (await control.evaluate((element) => element === document.activeElement)) return
    await page.keyboard.press(key)
  }
  throw new Error(`${control} is never reached with ${key}`)
}

const bar = (page: Page) => page.locator('.qel-navbar')
/**
 * Leaves out hidden matches, since acting on a locator that matches more than one element is an
 * error.
 */
const visible = (locator: Locator) => locator.filter({ visible: true })

for (const size of SIZES) {
  test.describe(`the keyboard alone, at ${size.name} size`, () => {
    test.use({ viewport: size.viewport })
    test.beforeEach(async ({ standIn }) => {
      // The counters outlive a single test, so without this reset a row would include the controls
      // of the tests before it.
      tabbed.shown = tabbed.reached = 0
      await standIn.reseed()
    })
    // A row per test, named by its title's screen ("sign-in: ...").
    test.afterEach(() => {
      const { title, status, expectedStatus } = test.info()
      // "sign-in: every control..." gives the row name "sign-in". The second cell reflects the
      // whole test, so a failed Tab round also makes it "fail".
      done.set(title.split(':')[0]!, size.name, [`${tabbed.reached} of ${tabbed.shown}`, status === expectedStatus ? 'pass' : 'fail'])
    })

    test('sign-in: every control is reached; the form is filled and sent with keys; the language list changes the page', async ({
      page,
    }) => {
      await page.goto(BROWSER_PAGE)
      const widget = page.locator('#login-widget-container')
      await appStarted(page)
      await expect(widget.getByLabel('Usuario')).toBeVisible()
      // Scoped to the body, so that controls outside the login widget, such as the language list,
      // are covered too.
      expect(await unreachedByTab(page, 'body')).toEqual([])

      await tabTo(page, widget.getByLabel('Usuario'))
      await page.keyboard.type(CONSUMERS.complete.username)
      // A single Tab must lead from the user name to the password. The focus is confirmed before
      // typing, as the password would otherwise go into another element.
      await page.keyboard.press('Tab')
      await expect(widget.getByLabel('Contraseña')).toBeFocused()
      await page.keyboard.type(CONSUMERS.complete.password)
      await page.keyboard.press('Enter')
      await expect(stateScreen(page, 'home')).toBeVisible()

      await barButton(page, 'Mis datos').click()
      // `press` focuses the button by itself, so this step shows that Enter works on it but not
      // that Tab leads there.
      await visible(stateScreen(page, 'myinfo').getByRole('button', { name: 'Cerrar sesión' })).press('Enter')
      const language = bar(page).getByRole('combobox', { name: 'Idioma' })
      await tabTo(page, language)
      // The arrow key changes the value of the closed list at once, and that alone must load the
      // page of the other language.
      await page.keyboard.press('ArrowDown')
      await expect(page).toHaveURL(/\/consumer\/en-za\/index\.html$/)
    })

    test('home: every control is reached; each area opens with Enter, and so do its buttons', async ({ page }) => {
      await page.goto(BROWSER_PAGE)
      await signIn(page, CONSUMERS.jobAuth)
      const home = stateScreen(page, 'home')
      // Waits for the button before the round, because a control that appears after the marking
      // would not be counted.
      await expect(visible(home.getByRole('button', { name: 'Autorizar ahora' }))).toBeVisible()
      expect(await unreachedByTab(page, '.mainView[data-state="home"]')).toEqual([])
      expect(await unreachedByTab(page, '.qel-navbar')).toEqual([])

      // Names match by substring unless `exact` is set, so "Citas" alone could fit a longer name
      // as well.
      await tabTo(page, visible(home.getByRole('button', { name: 'Citas', exact: true })))
      await page.keyboard.press('Enter')
      await expect(stateScreen(page, 'appointments')).toBeVisible()

      await tabTo(page, barButton(page, 'Inicio'))
      await page.keyboard.press('Enter')
      await tabTo(page, visible(home.getByRole('button', { name: 'Crear cita' })))
      await page.keyboard.press('Enter')
      await expect(visible(stateScreen(page, 'appointments').locator('.qel-appointments__wizard'))).toBeVisible()

      await tabTo(page, barButton(page, 'Inicio'))
      // Space is used here where Enter was used above: a button has to answer to both.
      await page.keyboard.press('Space')
      await tabTo(page, visible(home.getByRole('button', { name: 'Autorizar ahora' })))
      await page.keyboard.press('Enter')
      await expect(jobInfo(page).locator('.qel-quote')).toBeVisible()
    })

    test("appointments: every control is reached; a reminder is set, moved in the picker and cancelled, and a booking's cancel asked and declined, with keys", async ({
      page,
    }) => {
      await openAppointments(page, page.request, CONSUMERS.complete)
      const booking = visible(page.getByRole('article', { name: 'Cita para el 30/3/2025' }))
      await expect(booking).toBeVisible()
      expect(await unreachedByTab(page, '.mainView[data-state="appointments"]')).toEqual([])

      await tabTo(page, booking.getByRole('button', { name: 'Programar recordatorio' }))
      await page.keyboard.press('Enter')
      const edit = booking.getByRole('button', { name: 'Editar recordatorio' })
      await expect(edit).toBeVisible()
      await tabTo(page, edit, 'Shift+Tab')
      await page.keyboard.press('Enter')

      const picker = booking.locator('.qel-calendar')
      // The picker opens on the day of the reminder just set, 28 March, two days before the
      // booking on the 30th.
      await expect(picker.getByRole('button', { name: 'vie. 28 mar.' })).toHaveAttribute('aria-pressed', 'true')
      expect(await unreachedByTab(page, '.mainView[data-state="appointments"] .qel-calendar')).toEqual([])
      await tabTo(page, picker.getByRole('button', { name: 'jue. 27 mar.' }))
      await page.keyboard.press('Enter')
      // Choosing the time is the last step: the picker closes by itself and the reminder shows its
      // new date, with no confirming button in between.
      await tabTo(page, picker.getByRole('button', { name: '9:00 AM' }))
      await page.keyboard.press('Enter')
      await expect(picker).toHaveCount(0)
      await expect(booking.getByRole('button', { name: '27/3/2025' })).toBeVisible()

      await tabTo(page, booking.getByRole('button', { name: 'Cancelar recordatorio' }))
      await page.keyboard.press('Enter')
      // The button to set a reminder is back, which is the state the test began with.
      await expect(booking.getByRole('button', { name: 'Programar recordatorio' })).toBeVisible()

      // The confirmation takes the focus; its "No" keeps the booking and gives the focus back.
      const cancel = booking.getByRole('button', { name: 'Cancelar', exact: true })
      // `cancel` is matched by its exact name because "Cancelar" is also the start of "Cancelar
      // recordatorio".
      await tabTo(page, cancel, 'Shift+Tab')
      await page.keyboard.press('Enter')
      const dialog = page.getByRole('alertdialog')
      await expect(dialog).toContainText('¿Está seguro de que desea eliminar esta cita?')
      await tabTo(page, dialog.getByRole('button', { name: 'No' }))
      await page.keyboard.press('Enter')
      await expect(dialog).toHaveCount(0)
      // If the focus did not return, the next Tab would no longer continue from the button that
      // the user had left.
      await expect(cancel).toBeFocused()
      await expect(booking).toBeVisible()
    })

    test("the booking wizard: every step's controls are reached, and a booking is made with keys alone", async ({ page, standIn }) => {
      await openAppointments(page, page.request, CONSUMERS.complete)
      await tabTo(page, visible(page.locator('.qel-header').getByRole('button', { name: 'Crear cita' })))
      await page.keyboard.press('Enter')
      const steps = visible(page.locator('.qel-appointments-wizard'))
      const vehicle = steps.getByRole('combobox', { name: 'Seleccionar modelo' })
      await tabTo(page, vehicle)
      // A closed select box takes the next entry with the arrow key.
      await page.keyboard.press('ArrowDown')
      await expect(steps.getByRole('button', { name: 'Cambiar vehículo' })).toBeVisible()

      const service = steps.getByRole('combobox', { name: 'Seleccionar servicio' })
      // A disabled list cannot take the focus, so `tabTo` would use up its presses if it began
      // before the vehicle had enabled this one.
      await expect(service).toBeEnabled()
      await tabTo(page, service)
      await service.press('ArrowDown')
      await expect(steps.getByText(/^Total Including Tax: /)).toBeVisible()

      const place = steps.getByRole('combobox', { name: 'Introducir colonia o código postal' })
      await tabTo(page, place)
      await page.keyboard.type('Narvarte')
      // The suggestions must be on screen before the next keys: ArrowDown moves to the first one
      // and Enter takes it.
      await expect(steps.getByRole('option', { name: 'Narvarte Poniente, 03020 Ciudad de México, CDMX' })).toBeVisible()
      await page.keyboard.press('ArrowDown')
      await page.keyboard.press('Enter')
      const narvarte = steps.getByRole('button', { name: 'ORU NARVARTE' })
      await tabTo(page, narvarte)
      await page.keyboard.press('Enter')
      await expect(steps.locator('.qel-dealer')).toContainText('ORU Narvarte')

      const picker = steps.locator('.qel-calendar')
      // Waits for the days to be drawn, so that the round that follows includes the calendar's
      // buttons among the wizard's controls.
      await expect(picker.locator('.qel-calendar__day').first()).toBeVisible()
      expect(await unreachedByTab(page, '.mainView[data-state="appointments"]')).toEqual([])
      await tabTo(page, picker.locator('.qel-calendar__day').nth(1))
      await page.keyboard.press('Enter')
      // The times are looked up when the locator is used, after the day has been chosen, and the
      // class limits the search to open ones.
      const time = picker.locator('.qel-calendar__time--open').first()
      await tabTo(page, time)
      await page.keyboard.press('Enter')
      await tabTo(page, steps.getByRole('textbox', { name: 'Introducir comentarios o dudas' }))
      await page.keyboard.type('Ruido al frenar')
      await tabTo(page, steps.getByRole('button', { name: 'Confirmar' }))
      await page.keyboard.press('Enter')

      await expect(visible(page.locator('.qel-header'))).toContainText('Citas')
      const [made] = await standIn.requests('dalvocalendar/makebooking.json')
      // These values trace back to the keys: one arrow press each chose the vehicle and the
      // service, 1010 is the dealer picked as ORU Narvarte, and the note is the typed text. Other
      // fields of the request are left unchecked.
      expect((made!.body as { bookingRequest: Record<string, unknown> }).bookingRequest).toMatchObject({
        operation: { description: 'Servicio de 10,000 km' },
        vehicle: { rego: 'MXK-482-A' },
        dealerID: '1010',
        notes: 'Ruido al frenar',
      })
    })

    test('a quote: every control is reached; a line is accepted, its media opened, and the answer written and sent with a reason, with keys', async ({
      page,
      standIn,
    }) => {
      await openJobInfo(page)
      await tabTo(page, jobBlock(page, DIEGO_JOBS.active).getByRole('button', { name: 'Autorizar ahora' }))
      await page.keyboard.press('Enter')
      const quote = jobInfo(page).locator('.qel-quote')
      // The quote's lines have to be drawn first, or their checkboxes would be left out of the
      // count.
      await expect(quote.locator('.qel-operation').first()).toBeVisible()
      expect(await unreachedByTab(page, '.mainView[data-state="jobinfo"]')).toEqual([])

      const brakes = quote.locator('.qel-operation').filter({ hasText: 'Balatas delanteras' })
      await tabTo(page, brakes.getByRole('checkbox', { name: 'Aceptar: Balatas delanteras' }))
      await page.keyboard.press('Space')
      await expect(quote.locator('.qel-quote__total-amount')).toHaveText('$2,684.00')

      const media = brakes.getByRole('button', { name: '3 fotos y videos: Balatas delanteras' })
      // The focus is still on the line's checkbox, and the search for the media button goes
      // backwards from there.
      await tabTo(page, media, 'Shift+Tab')
      await page.keyboard.press('Enter')
      await expect(media).toHaveAttribute('aria-expanded', 'true')
      await tabTo(page, brakes.getByRole('button', { name: 'Foto 2' }))
      await page.keyboard.press('Enter')
      await expect(brakes.locator('.qel-media-panel__photo')).toHaveAttribute('src', /P-BAL-02/)
      await tabTo(page, brakes.getByRole('button', { name: 'Cerrar' }), 'Shift+Tab')
      await page.keyboard.press('Enter')
      // `aria-expanded` returns to false on the button that opened the panel, so a screen reader
      // is told of the closing too.
      await expect(media).toHaveAttribute('aria-expanded', 'false')

      await tabTo(page, quote.getByRole('textbox', { name: 'Comentarios o dudas' }))
      await page.keyboard.type('¿Cuándo estará listo?')
      await tabTo(page, quote.getByRole('textbox', { name: 'Nombre del cliente' }))
      await page.keyboard.type('Diego Torres')
      await tabTo(page, quote.getByRole('button', { name: 'Enviar' }))
      await page.keyboard.press('Enter')
      // The reason is chosen after "Enviar", and the status and the saved request are looked for
      // only once it has been picked.
      await tabTo(page, quote.getByRole('button', { name: 'Precio elevado' }))
      await page.keyboard.press('Enter')

      await expect(quote.locator('.qel-quote__status')).toHaveText('Respuesta del cliente recibida')
      const [save] = await standIn.requests('pramblequote/savecustomerselections.json')
      // A list in a partial match must still have the same length, so exactly four operations are
      // sent, in this order. Only 9101 is checked as authorised; the other three are matched by id
      // alone.
      expect(save!.body).toMatchObject({
        slimCustomerAuthOpList: [
          { operationId: 9101, isAuthorised: true },
          { operationId: 9102 },
          { operationId: 9105 },
          { operationId: 9106 },
        ],
        customerQuestionsNote: '¿Cuándo estará listo?',
        workDeclinedReason: { name: 'Precio elevado', id: 1 },
      })
    })
  })
}
