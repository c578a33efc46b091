import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expectNoSeriousViolations } from './a11y'
import { downloadedEvent, openAppointments } from './appointments'
import { BROWSER_PAGE, PHONE_PAGE, SIZES, expect, test, type StandIn } from './fixtures'
import { CONSUMERS, barButton, signIn, stateScreen } from './signin'

/** The device is in the middle of Guadalajara; the consumer's preferred dealer, in Mexico City, is among the dealers near it. */
const GUADALAJARA = { latitude: 20.6767, longitude: -103.3475 }

const wizard = (page: Page) => page.locator('.qel-appointments-wizard').filter({ visible: true })
const header = (page: Page) => page.locator('.qel-header').filter({ visible: true }).first()

async function openWizard(page: Page, request: APIRequestContext, consumer = CONSUMERS.complete, start = BROWSER_PAGE) {
  await openAppointments(page, request, consumer, start)
  await header(page).getByRole('button', { name: 'Crear cita' }).click()
  await expect(header(page)).toContainText('Nueva cita')
}

/** The text of the chosen entry of a select box. */
const chosenText = (select: Locator) => select.locator('option:checked')

/** Picks the vehicle and the service; the preferred dealer is chosen without a price, then priced with the service. */
async function chooseVehicleAndService(page: Page) {
  const steps = wizard(page)
  const vehicle = steps.getByRole('combobox', { name: 'Seleccionar modelo' })
  await expect(chosenText(vehicle)).toHaveText('Seleccione')
  await vehicle.selectOption({ label: 'MXK-482-A - Kairo 2.0 Sedán Advance' })
  await expect(steps.getByText('MXK-482-A - Kairo 2.0 Sedán Advance')).toBeVisible()
  await expect(steps.getByRole('button', { name: 'Cambiar vehículo' })).toBeVisible()
  const service = steps.getByRole('combobox', { name: 'Seleccionar servicio' })
  await expect(service).toBeEnabled()
  await expect(chosenText(service)).toHaveText('Servicio')
  await service.selectOption({ label: 'Servicio de 10,000 km' })
  await expect(steps.getByText('Total Including Tax: $1,850.00')).toBeVisible()
  await expect(steps.locator('.qel-dealer')).toContainText('ORU Polanco')
  await expect(steps.getByText('Mi concesionaria')).toBeVisible()
}

/** Searches a place and taps another dealer of the list, which is priced. */
async function chooseDealerNear(page: Page, place: string, suggestion: string, dealer: string) {
  const steps = wizard(page)
  await steps.getByRole('combobox', { name: 'Introducir colonia o código postal' }).fill(place)
  await steps.getByRole('option', { name: suggestion }).click()
  await steps.getByRole('button', { name: dealer.toUpperCase() }).click()
  await expect(steps.locator('.qel-dealer')).toContainText(dealer)
  await expect(steps.getByText('Total Including Tax: $1,850.00')).toBeVisible()
}

/** Taps a day tile and its first free time; answers the tile's and the time's names. */
async function chooseDayAndTime(page: Page, tileIndex: number) {
  const picker = wizard(page).locator('.qel-calendar')
  const tile = picker.locator('.qel-calendar__day').nth(tileIndex)
  const day = (await tile.textContent())!.replace(/\s+/g, ' ').trim()
  await tile.click()
  await expect(tile).toHaveAttribute('aria-pressed', 'true')
  const time = picker.locator('.qel-calendar__time--open').first()
  const text = (await time.textContent())!.trim()
  await time.click()
  await expect(time).toHaveAttribute('aria-pressed', 'true')
  return { day, time: text }
}

const pad = (value: number) => String(value).padStart(2, '0')
/** "Cita para el D/M/YYYY" of a booking date text. */
const cardTitle = (bookingDate: string) => {
  const [year, month, day] = bookingDate.slice(0, 10).split('-').map(Number)
  return `Cita para el ${day}/${month}/${year}`
}
/** The HHMM number of a time text such as "8:30 AM" or "1:00 PM". */
const hhmm = (text: string) => {
  const [, hours, minutes, meridiem] = /^(\d+):(\d\d) (AM|PM)$/.exec(text)!
  return ((Number(hours) % 12) + (meridiem === 'PM' ? 12 : 0)) * 100 + Number(minutes)
}

async function confirmedBooking(standIn: StandIn) {
  const [made] = await standIn.requests('dalvocalendar/makebooking.json')
  return made!.body as { bookingRequest: Record<string, unknown>; calendarMessage: { calendarId: string; calendarData: string } }
}

/** The whole create: vehicle, service, a searched dealer, day, time, transport, note and "Confirmar". */
async function bookThroughTheWizard(page: Page, standIn: StandIn, checkA11y: boolean) {
  await chooseVehicleAndService(page)
  if (checkA11y) await expectNoSeriousViolations(page)
  const priced = await standIn.requests('dalvodealer/getprice.json')
  expect(priced.map((sent) => (sent.body as { dealerID: unknown }).dealerID)).toEqual(['1001'])
  expect(priced[0]!.body).toMatchObject({ operationCode: 'SRV-10K', lookupDate: '2025-03-10T10:00:00.000Z' })

  await chooseDealerNear(page, 'Narvarte', 'Narvarte Poniente, 03020 Ciudad de México, CDMX', 'ORU Narvarte')
  if (checkA11y) await expectNoSeriousViolations(page)
  const near = await standIn.requests('dalvodealer/getdealers.json')
  expect(near.at(-1)!.body).toMatchObject({ latitude: 19.396, longitude: -99.156 })

  const chosen = await chooseDayAndTime(page, 0)
  const steps = wizard(page)
  // ORU Narvarte offers only waiting in the service department, which is chosen at once.
  const transport = steps.getByRole('combobox', { name: 'Seleccionar una opción de transporte' })
  await expect(chosenText(transport)).toHaveText('Esperaré en el departamento de servicio')
  await expect(transport.locator('option')).toHaveText(['Seleccionar una opción de transporte', 'Esperaré en el departamento de servicio'])
  const notes = steps.getByRole('textbox', { name: 'Introducir comentarios o dudas' })
  await notes.fill('Ruido al frenar')
  await notes.blur()
  if (checkA11y) await expectNoSeriousViolations(page)

  await steps.getByRole('button', { name: 'Confirmar' }).dblclick()
  await expect(header(page)).toContainText('Citas')
  const sent = await confirmedBooking(standIn)
  expect(await standIn.requests('dalvocalendar/makebooking.json')).toHaveLength(1)
  expect(sent.bookingRequest).toMatchObject({
    operation: { operationCode: 'SRV-10K', description: 'Servicio de 10,000 km', countryCode: 'MX' },
    vehicle: { vin: '3ORUK3A21PM104512', rego: 'MXK-482-A' },
    bookingTime: hhmm(chosen.time),
    timeZoneOffset: 360,
    notes: 'Ruido al frenar',
    serviceCost: 1850,
    dealerID: '1010',
    vin: '3ORUK3A21PM104512',
    lookupDate: '2025-03-10T10:00:00.000Z',
    serviceDuration: '',
    callback: false,
    withCourtesyVehicle: false,
    withTransportationDropOff: false,
    withTransportationShuttleService: false,
    withTransportationWaitInServiceDepartment: true,
    withTransportationCustomTransportOption1: false,
    withTransportationCustomTransportOption2: false,
    userContextData: { franchise: 'ORU', languageCode: 'es', localeCountryCode: 'mx' },
  })
  expect(sent.calendarMessage.calendarId).toBe('P-1001')
  return { sent, chosen }
}

for (const size of SIZES) {
  test.describe(`the booking wizard, ${size.name}`, () => {
    test.use({ viewport: size.viewport, geolocation: GUADALAJARA, permissions: ['geolocation'] })

    test('books a service: the new booking shows in the list with its calendar file, and its date and time change', async ({
      page,
      request,
      standIn,
    }) => {
      await openWizard(page, request)
      await expectNoSeriousViolations(page)
      const { sent, chosen } = await bookThroughTheWizard(page, standIn, true)

      const bookingDate = String(sent.bookingRequest.bookingDate)
      const card = page.getByRole('article', { name: cardTitle(bookingDate) }).filter({ visible: true })
      await expect(card).toContainText(chosen.time)
      await expect(card).toContainText('ORU Narvarte')
      await expect(card).toContainText('$1,850.00')
      const event = await downloadedEvent(page, card.getByRole('link', { name: 'Agregar al calendario' }))
      const start = `${bookingDate.slice(0, 10)}T${pad(Math.floor(hhmm(chosen.time) / 100))}:${pad(hhmm(chosen.time) % 100)}:00`
      expect([event.summary, event.location, event.startDate.toString(), event.endDate.subtractDate(event.startDate).toSeconds()]).toEqual([
        'Servicio de 10,000 km',
        'Av. Universidad 1200 Benito Juárez Ciudad de México 03020 México ',
        start,
        3600,
      ])
      expect(event.component.getFirstSubcomponent('valarm')).toBeNull()

      await card.getByRole('button', { name: 'Editar' }).click()
      await expect(header(page)).toContainText('Editar cita')
      await expect(wizard(page).getByText('Servicio de 10,000 km')).toBeVisible()
      await expect(wizard(page).locator('.qel-dealer')).toContainText('ORU Narvarte')
      await expect(wizard(page).getByRole('combobox', { name: 'Seleccionar una opción de transporte' })).toHaveCount(0)
      await expectNoSeriousViolations(page)
      const moved = await chooseDayAndTime(page, 1)
      await wizard(page).getByRole('button', { name: 'Confirmar' }).click()
      await expect(header(page)).toContainText('Citas')
      const [change] = await standIn.requests('dalvocalendar/updatebooking.json')
      const changed = (change!.body as { bookingRequest: Record<string, unknown> }).bookingRequest
      expect(changed).toEqual({
        bookingDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT00:00:00(\.000)?Z$/),
        bookingTime: hhmm(moved.time),
        bookingID: expect.anything(),
        dealerID: '1010',
        userContextData: { franchise: 'ORU', languageCode: 'es', localeCountryCode: 'mx' },
      })
      await expect(page.getByRole('article', { name: cardTitle(String(changed.bookingDate)) }).filter({ visible: true })).toContainText(
        moved.time,
      )
    })

    test('resumes a booking left through the bar with its choices, and asks for the dealers again', async ({ page, request, standIn }) => {
      await openWizard(page, request)
      await chooseVehicleAndService(page)
      const chosen = await chooseDayAndTime(page, 2)
      await barButton(page, 'Inicio').click()
      await expect(stateScreen(page, 'home')).toBeVisible()
      const availabilityAsked = (await standIn.requests('dalvocalendar/getbookingavailability.json')).length
      const dealersAsked = (await standIn.requests('dalvodealer/getdealers.json')).length

      await barButton(page, 'Citas').click()
      await expect(header(page)).toContainText('Nueva cita')
      const steps = wizard(page)
      await expect(steps.getByText('MXK-482-A - Kairo 2.0 Sedán Advance')).toBeVisible()
      await expect(chosenText(steps.getByRole('combobox', { name: 'Seleccionar servicio' }))).toHaveText('Servicio de 10,000 km')
      await expect(steps.locator('.qel-dealer')).toContainText('ORU Polanco')
      await expect(steps.locator('.qel-calendar').getByRole('button', { name: chosen.day })).toHaveAttribute('aria-pressed', 'true')
      await expect(steps.locator('.qel-calendar').getByRole('button', { name: chosen.time })).toHaveAttribute('aria-pressed', 'true')
      await expect(steps.getByRole('button', { name: 'Confirmar' })).toBeVisible()
      await expect.poll(async () => (await standIn.requests('dalvodealer/getdealers.json')).length).toBe(dealersAsked + 1)
      expect(await standIn.requests('dalvocalendar/getbookingavailability.json')).toHaveLength(availabilityAsked)
    })

    test('reopens a change left through the bar, which "Confirmar" then sends', async ({ page, request, standIn }) => {
      await openAppointments(page, request, CONSUMERS.complete)
      await page
        .getByRole('article', { name: 'Cita para el 16/3/2025' })
        .filter({ visible: true })
        .getByRole('button', { name: 'Editar', exact: true })
        .click()
      await expect(header(page)).toContainText('Editar cita')
      await barButton(page, 'Inicio').click()
      await expect(stateScreen(page, 'home')).toBeVisible()

      await barButton(page, 'Citas').click()
      await expect(header(page)).toContainText('Editar cita')
      await expect(wizard(page).getByText('Servicio de 20,000 km')).toBeVisible()
      await expect(wizard(page).getByRole('combobox', { name: 'Seleccionar servicio' })).toHaveCount(0)
      const moved = await chooseDayAndTime(page, 1)
      await wizard(page).getByRole('button', { name: 'Confirmar' }).click()
      await expect(header(page)).toContainText('Citas')
      const [change] = await standIn.requests('dalvocalendar/updatebooking.json')
      expect((change!.body as { bookingRequest: unknown }).bookingRequest).toMatchObject({
        bookingID: 50012,
        bookingTime: hhmm(moved.time),
        dealerID: '1001',
      })
    })

    test('a booking confirmed and left at once through the bar is listed on return in date order, with nothing to confirm again', async ({
      page,
      request,
      standIn,
    }) => {
      await openWizard(page, request)
      await chooseVehicleAndService(page)
      await chooseDayAndTime(page, 0)
      await standIn.fail({ operation: 'dalvocalendar/makebooking.json', delayMs: 3000 })
      const answered = page.waitForResponse((response) => response.url().includes('dalvocalendar/makebooking.json'))
      await wizard(page).getByRole('button', { name: 'Confirmar' }).click()
      await barButton(page, 'Inicio').click()
      await expect(stateScreen(page, 'home')).toBeVisible()
      await answered

      await barButton(page, 'Citas').click()
      await expect(header(page)).toContainText('Citas')
      await expect(wizard(page)).toHaveCount(0)
      const sent = await confirmedBooking(standIn)
      // The new booking is the earliest: it comes first, before the two the consumer had.
      await expect(page.getByRole('article').filter({ visible: true }).locator('h2')).toHaveText([
        cardTitle(String(sent.bookingRequest.bookingDate)),
        'Cita para el 16/3/2025',
        'Cita para el 30/3/2025',
      ])
      expect(await standIn.requests('dalvocalendar/makebooking.json')).toHaveLength(1)
    })

    test('after a sign-out, another consumer\'s "Citas" resumes nothing of the first one\'s booking', async ({ page, request }) => {
      await openWizard(page, request)
      await chooseVehicleAndService(page)
      await barButton(page, 'Mis datos').click()
      await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).filter({ visible: true }).click()
      await signIn(page, CONSUMERS.bookedToday)
      await expect(stateScreen(page, 'home')).toBeVisible()
      await barButton(page, 'Citas').click()
      await expect(header(page)).toContainText('Citas')
      await expect(wizard(page)).toHaveCount(0)
      await expect(page.getByRole('article').filter({ visible: true })).toHaveCount(1)
    })
  })
}

test.describe('the booking wizard on a tablet turned mid-way', () => {
  test.use({ viewport: { width: 768, height: 1024 }, geolocation: GUADALAJARA, permissions: ['geolocation'] })

  test('keeps the chosen day and time marked in the layout it turns to', async ({ page, request }) => {
    await openWizard(page, request)
    await chooseVehicleAndService(page)
    const chosen = await chooseDayAndTime(page, 2)
    await page.setViewportSize({ width: 1024, height: 768 })
    const picker = wizard(page).locator('.qel-calendar')
    await expect(picker.getByRole('button', { name: chosen.day })).toHaveAttribute('aria-pressed', 'true')
    await expect(picker.getByRole('button', { name: chosen.time })).toHaveAttribute('aria-pressed', 'true')
    await expect(wizard(page).getByRole('button', { name: 'Confirmar' })).toBeVisible()
  })
})

test.describe('the booking wizard on the phone page', () => {
  test.use({ viewport: SIZES[1].viewport })

  test('books a service', async ({ page, request, standIn }) => {
    await openWizard(page, request, CONSUMERS.complete, PHONE_PAGE)
    const { sent, chosen } = await bookThroughTheWizard(page, standIn, false)
    await expect(
      page.getByRole('article', { name: cardTitle(String(sent.bookingRequest.bookingDate)) }).filter({ visible: true }),
    ).toContainText(chosen.time)
  })
})
