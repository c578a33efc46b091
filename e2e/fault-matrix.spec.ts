import type { Locator, Page } from '@playwright/test'
import { BROWSER_PAGE, SIZES, expect, test, visibleCopy, type StandIn } from './fixtures'
import {
  FAULT_KINDS,
  NOT_APPLICABLE,
  RoadMatrix,
  Traffic,
  faultApplies,
  oneLine,
  printMatrix,
  readMatrix,
  runCell,
  watchAlerts,
  type FaultCase,
  type FaultKind,
} from './fault-matrix'
import { DIEGO_JOBS, jobBlock, jobInfo } from './quote'
import { CONSUMERS, appStarted, barButton, homeArea, shownIn, signInAnew, stateScreen } from './signin'
import {
  VEHICLE,
  SERVICE,
  NARVARTE,
  appointmentsHeader,
  back,
  bookingCards,
  bookingsAnew,
  confirm,
  dayAndTime,
  dialog,
  editAgain,
  fromBar,
  listShown,
  myInfoButton,
  openSelector,
  openWizard,
  plateField,
  priced,
  reload,
  servicePriced,
  tableQuote,
  vehicleChosen,
  vehicleLabels,
  vehicleList,
  withoutReminder,
  wizard,
  wizardFrame,
  wizardList,
  wizardPlate,
} from './roads'

/**
 * Every operation that the screens send, failing in each of six ways while the consumer acts
 * (see fault-matrix.ts for what each cell checks). One signed-in page per road; the stand-in's
 * data is seeded again before every cell.
 */

type Consumer = { username: string; password: string }

const QUOTE_LINK = `${BROWSER_PAGE}#/?token1=QL-7Q2M-5521&token2=b8f0c3d1e7a94f26`

// The sign-in screen: each cell loads the page signed out and types the consumer's sign-in.
const widget = (page: Page) => page.locator('#login-widget-container')

/** A sign-in cell: the operation that fails, the consumer who signs in, and the page loaded for it. */
function signInCase({
  label,
  operation,
  consumer,
  address = BROWSER_PAGE,
}: {
  label: string
  operation: string
  consumer: Consumer
  address?: string
}): FaultCase {
  return {
    label,
    operation,
    async prepare(page) {
      if (page.url().startsWith('http')) await page.evaluate(() => localStorage.removeItem('token'))
      await reload(page, address)
      await appStarted(page)
      await widget(page).getByLabel('Usuario').fill(consumer.username)
      await widget(page).getByLabel('Contraseña').fill(consumer.password)
    },
    act: (page) => widget(page).getByRole('button', { name: 'Iniciar sesión' }).click(),
    succeeded: (page) => expect(stateScreen(page, 'home')).toBeVisible(),
  }
}

// Home.
/** The consumer's record as the stand-in holds it, read with the page's sign-in. */
const storedPerson = (page: Page) =>
  page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('token')!) as string
    const now = Date.now()
    const answer = await fetch(
      `/consumer/services/legacyconsumer/getcurrentconsumerdetails.json?franchiseCode=ORU&startOfDay=${now}&endOfDay=${now + 1}`,
      {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ franchise: 'ORU', languageCode: 'es', localeCountryCode: 'mx' }),
      },
    )
    return ((await answer.json()) as { consumerPersonDetails: { mailingAddress?: { countryCode?: string } } }).consumerPersonDetails
  })

/** The vehicle selector with a plate typed that the catalogue finds (typed as the search shows it, cleaned). */
const plateTyped: FaultCase['prepare'] = async (page) => {
  await openSelector(page)
  await plateField(page).fill('abc123')
}
const searchPlate: FaultCase['act'] = (page) => myInfoButton(page, 'Buscar').click()
const plateAdded: FaultCase['succeeded'] = (page) => expect(vehicleLabels(page).last()).toHaveText('ABC123 - Veyra 1.5 Crossover Sense')

/** The vehicle selector after a plate the catalogue does not know: the model lists show. */
async function notFound(page: Page): Promise<void> {
  await openSelector(page)
  await plateField(page).fill('xyz-999')
  await myInfoButton(page, 'Buscar').click()
  await expect(vehicleList(page, 'Modelo')).toBeEnabled()
}

// The dealers map: the device stands in Roma Norte; ana's preferred dealer is ORU Polanco.
const HERE = { latitude: 19.4195, longitude: -99.1625 }
const ROMA_NORTE = 'Roma Norte, 06700 Ciudad de México, CDMX'
const dealerRows = (page: Page) => shownIn(page, 'dealers', '.qel-dealers-list__row')
const dealerRow = (page: Page, name: string) => dealerRows(page).filter({ has: page.getByText(name, { exact: true }) })
const placeSearch = (page: Page) => shownIn(page, 'dealers', 'input#suburbSearch')

async function dealersShown(page: Page): Promise<void> {
  await fromBar(page, 'Concesionarias', 'dealers')
  await expect(dealerRow(page, 'ORU Santa Fe')).toBeVisible()
}

/** Types into a place search and waits for the suggestion. */
async function typePlace(page: Page, field: Locator, text: string, suggestion: string): Promise<void> {
  await field.fill(text)
  await expect(page.getByRole('option', { name: suggestion })).toBeVisible()
}

/** The last dealer list asked for was around that point. */
async function dealersAskedAround(standIn: StandIn, latitude: number): Promise<void> {
  await expect
    .poll(async () => ((await standIn.requests('dalvodealer/getdealers.json')).at(-1)?.body as { latitude?: number } | undefined)?.latitude)
    .toBeCloseTo(latitude, 2)
}

interface Road {
  name: string
  /** Signs the road's consumer in on a fresh page; the sign-in road signs in within its cells. */
  start(page: Page): Promise<void>
  cases: FaultCase[]
}

function signedIn(consumer: Consumer, lands = 'home'): Road['start'] {
  return (page) => signInAnew(page, consumer, { lands })
}

const ROADS: Road[] = [
  {
    name: 'sign-in',
    start: async () => undefined,
    cases: [
      signInCase({
        label: 'sign-in: the consumer',
        operation: 'legacyconsumer/getcurrentconsumerdetails.json',
        consumer: CONSUMERS.complete,
      }),
      signInCase({
        label: 'sign-in: the country mappings',
        operation: 'countrymapping/getcountrymappings.json',
        consumer: CONSUMERS.complete,
      }),
      signInCase({ label: 'sign-in: the preferred dealer', operation: 'dalvodealer/getdealer.json', consumer: CONSUMERS.complete }),
      signInCase({
        label: 'sign-in with a quote link: the attachment',
        operation: 'pramblequote/attachquoteandfetchconsumer.json',
        consumer: CONSUMERS.complete,
        address: QUOTE_LINK,
      }),
    ],
  },
  {
    name: 'home',
    start: signedIn(CONSUMERS.complete),
    cases: [
      {
        label: 'home from the bar',
        operation: 'legacyconsumer/getcurrentconsumerdetails.json',
        prepare: (page) => fromBar(page, 'Mis datos', 'myinfo'),
        act: (page) => barButton(page, 'Inicio').click(),
        opens: 'home',
        succeeded: (page) => expect(homeArea(page, 'Mis datos')).toContainText('Ana Ruiz Soto'),
      },
      {
        label: 'home from the bar: the preferred dealer',
        operation: 'dalvodealer/getdealer.json',
        prepare: (page) => fromBar(page, 'Mis datos', 'myinfo'),
        act: (page) => barButton(page, 'Inicio').click(),
        opens: 'home',
        succeeded: (page) => expect(homeArea(page, 'Dealer Info')).toContainText('ORU Polanco'),
      },
    ],
  },
  {
    name: 'home, a consumer without a mailing country',
    start: signedIn(CONSUMERS.noCountry),
    cases: [
      {
        label: 'home from the bar: the country filled in',
        operation: 'consumer/save.json',
        // The first load after the seed fills the country in: the action's.
        prepare: (page) => expect(stateScreen(page, 'home')).toBeVisible(),
        act: (page) => barButton(page, 'Inicio').click(),
        opens: 'home',
        succeeded: async (page) => {
          await expect(homeArea(page, 'Mis datos')).toBeVisible()
          await expect.poll(async () => (await storedPerson(page)).mailingAddress?.countryCode).toBe('mx')
        },
      },
    ],
  },
  {
    name: 'my info',
    start: signedIn(CONSUMERS.bookedToday),
    cases: [
      {
        label: 'my info from the bar',
        operation: 'legacyconsumer/getcurrentconsumerdetails.json',
        prepare: (page) => fromBar(page, 'Inicio', 'home'),
        act: (page) => barButton(page, 'Mis datos').click(),
        opens: 'myinfo',
        succeeded: (page) => expect(vehicleLabels(page)).toHaveCount(2),
      },
      {
        label: 'my info "Hecho"',
        operation: 'consumer/save.json',
        async prepare(page) {
          await fromBar(page, 'Mis datos', 'myinfo')
          await myInfoButton(page, 'Editar mis datos').click()
          await shownIn(page, 'myinfo', '#name').fill('Marta Ibáñez Robles')
        },
        act: (page) => myInfoButton(page, 'Hecho').click(),
        async succeeded(page) {
          await expect(myInfoButton(page, 'Editar mis datos')).toBeVisible()
          await expect(shownIn(page, 'myinfo', '.qel-my-info-details')).toContainText('Marta Ibáñez Robles')
        },
      },
      {
        label: 'my info "Agregar vehículo"',
        operation: 'dalvovehicle/getmodel.json',
        prepare: (page) => fromBar(page, 'Mis datos', 'myinfo'),
        act: (page) => myInfoButton(page, 'Agregar vehículo').click(),
        opens: 'myinfo',
        // The selector stays open; the models are asked for again once the lists are needed.
        async retry(page) {
          await plateField(page).fill('xyz-999')
          await myInfoButton(page, 'Buscar').click()
        },
        succeeded: (page) => expect(vehicleList(page, 'Modelo').locator('option', { hasText: 'Kairo' })).toHaveCount(1),
      },
      {
        label: 'my info "Buscar" a plate',
        operation: 'dalvovehicle/getmodelbyregvin.json',
        prepare: plateTyped,
        act: searchPlate,
        succeeded: plateAdded,
      },
      {
        label: 'my info "Buscar" a plate: its service section',
        operation: 'dalvooperation/getsections.json',
        prepare: plateTyped,
        act: searchPlate,
        succeeded: plateAdded,
      },
      {
        label: 'my info "Buscar" a plate: the vehicle saved',
        operation: 'legacyconsumer/savevehicles.json',
        prepare: plateTyped,
        act: searchPlate,
        succeeded: plateAdded,
      },
      {
        label: 'my info, a model chosen from the list',
        operation: 'dalvovehicle/getseries.json',
        prepare: notFound,
        act: async (page) => void (await vehicleList(page, 'Modelo').selectOption({ label: 'Kairo' })),
        succeeded: (page) => expect(vehicleList(page, 'Carrocería y motor')).toBeEnabled(),
      },
      {
        label: 'my info, a body and engine chosen from the list',
        operation: 'dalvovehicle/getdescription.json',
        async prepare(page) {
          await notFound(page)
          await vehicleList(page, 'Modelo').selectOption({ label: 'Kairo' })
          await expect(vehicleList(page, 'Carrocería y motor')).toBeEnabled()
        },
        act: async (page) => void (await vehicleList(page, 'Carrocería y motor').selectOption({ label: 'Kairo 2.0 Sedán' })),
        succeeded: (page) => expect(vehicleList(page, 'Año')).toBeEnabled(),
      },
      {
        label: 'my info, a vehicle removed',
        operation: 'legacyconsumer/savevehicles.json',
        prepare: (page) => fromBar(page, 'Mis datos', 'myinfo'),
        act: (page) => myInfoButton(page, 'Eliminar NLE-614-F - Kairo 2.0 Sedán Sense').click(),
        succeeded: (page) => expect(vehicleLabels(page)).toHaveText(['CDMX-7788 - Tavira 2.0 SUV Híbrida Advance']),
      },
    ],
  },
  {
    name: 'my info, registering',
    start: signedIn(CONSUMERS.noMobile, 'myinfo'),
    cases: [
      {
        label: 'my info "Enviar" (registering)',
        operation: 'consumer/save.json',
        async prepare(page) {
          await reload(page)
          const mobile = shownIn(page, 'myinfo', '#mobile')
          await mobile.fill('55 1234 5678')
          await mobile.press('Tab')
          await expect(myInfoButton(page, 'Enviar')).toBeEnabled()
        },
        act: (page) => myInfoButton(page, 'Enviar').click(),
        succeeded: (page) => expect(stateScreen(page, 'home')).toBeVisible(),
      },
    ],
  },
  {
    name: 'appointments',
    start: signedIn(CONSUMERS.complete),
    cases: [
      {
        label: 'appointments from the bar',
        operation: 'legacyconsumer/getcurrentconsumerdetails.json',
        prepare: (page) => fromBar(page, 'Inicio', 'home'),
        act: (page) => barButton(page, 'Citas').click(),
        opens: 'appointments',
        succeeded: (page) => expect(bookingCards(page)).toHaveCount(2),
      },
      ...['dalvodealer/getdealer.json', 'legacyconsumer/savelegacyconsumer.json', 'dalvocalendar/updatebooking.json'].map(
        (operation): FaultCase => ({
          label: 'appointments "Programar recordatorio"',
          operation,
          async prepare(page) {
            await fromBar(page, 'Citas', 'appointments')
            await expect(withoutReminder(page)).toHaveCount(1)
          },
          act: (page) => withoutReminder(page).getByRole('button', { name: 'Programar recordatorio' }).click(),
          succeeded: (page) => expect(withoutReminder(page)).toHaveCount(0),
          // The reminder is saved with the details although its booking could not be sent again:
          // the card shows it, and the booking is sent again by removing it and setting it anew.
          ...(operation === 'dalvocalendar/updatebooking.json'
            ? {
                goneAfter: ['Programar recordatorio'],
                appearsAfter: ['Editar recordatorio', 'Cancelar recordatorio', /^\d{1,2}\/\d{1,2}\/\d{4}$/, /^\d{1,2}:\d\d [AP]M$/],
                async retry(page: Page) {
                  await bookingCards(page).last().getByRole('button', { name: 'Cancelar recordatorio' }).click()
                  await withoutReminder(page).getByRole('button', { name: 'Programar recordatorio' }).click()
                },
              }
            : {}),
        }),
      ),
      {
        label: 'appointments "Cancelar", then "Sí"',
        operation: 'dalvocalendar/cancelbooking.json',
        async prepare(page) {
          await fromBar(page, 'Citas', 'appointments')
          await bookingCards(page).first().getByRole('button', { name: 'Cancelar', exact: true }).click()
          await expect(dialog(page)).toBeVisible()
        },
        act: (page) => dialog(page).getByRole('button', { name: 'Sí' }).click(),
        succeeded: (page) => expect(bookingCards(page)).toHaveCount(1),
      },
    ],
  },
  {
    name: "appointments, a booking without its dealer's name",
    start: signedIn(CONSUMERS.oneBooking),
    cases: [
      {
        label: "appointments from the bar: the dealer's name",
        operation: 'dalvodealer/getdealer.json',
        prepare: (page) => fromBar(page, 'Inicio', 'home'),
        act: (page) => barButton(page, 'Citas').click(),
        opens: 'appointments',
        succeeded: (page) => expect(bookingCards(page)).toContainText('ORU Insurgentes Sur'),
      },
    ],
  },
  {
    name: 'dealers',
    start: signedIn(CONSUMERS.complete),
    cases: [
      ...['legacyconsumer/getcurrentconsumerdetails.json', 'dalvodealer/getdealers.json'].map((operation): FaultCase => ({
        label: 'dealers from the bar',
        operation,
        prepare: (page) => fromBar(page, 'Inicio', 'home'),
        act: (page) => barButton(page, 'Concesionarias').click(),
        opens: 'dealers',
        succeeded: (page) => expect(dealerRow(page, 'ORU Santa Fe')).toBeVisible(),
      })),
      {
        label: 'dealers, a place chosen in the search box',
        operation: 'dalvodealer/getdealers.json',
        async prepare(page) {
          await dealersShown(page)
          await typePlace(page, placeSearch(page), 'roma', ROMA_NORTE)
        },
        act: (page) => page.getByRole('option', { name: ROMA_NORTE }).click(),
        shownAfter: { 'Introducir colonia o código postal': ROMA_NORTE },
        async retry(page) {
          await typePlace(page, placeSearch(page), 'roma', ROMA_NORTE)
          await page.getByRole('option', { name: ROMA_NORTE }).click()
        },
        succeeded: (_page, standIn) => dealersAskedAround(standIn, 19.419),
      },
      ...['dalvodealer/getdealer.json', 'legacyconsumer/setpreferreddealer.json'].map((operation): FaultCase => ({
        label: 'dealers "Seleccionar concesionaria"',
        operation,
        prepare: dealersShown,
        act: (page) => dealerRow(page, 'ORU Santa Fe').getByRole('button', { name: 'Seleccionar concesionaria' }).click(),
        succeeded: (page) => expect(dealerRow(page, 'ORU Santa Fe')).toContainText('Mi concesionaria'),
      })),
      {
        label: 'dealers opened on a dealer the list lacks',
        operation: 'dalvodealer/getdealer.json',
        async prepare(page) {
          // Without a dealer in the address (the bar enters the state again with its parameters).
          await page.goto(`${BROWSER_PAGE}#/dealers/`)
          await expect(dealerRow(page, 'ORU Santa Fe')).toBeVisible()
        },
        act: (page) => page.goto(`${BROWSER_PAGE}#/dealers/3001`).then(() => undefined),
        opens: 'dealers',
        // Its own button on the bar enters the state again with its parameters.
        retry: (page) => barButton(page, 'Concesionarias').click(),
        succeeded: (page) => expect(dealerRows(page).first()).toContainText('ORU Tijuana'),
      },
    ],
  },
  {
    name: 'booking wizard',
    start: signedIn(CONSUMERS.complete),
    cases: [
      {
        label: 'the wizard opened: the dealers near the device',
        operation: 'dalvodealer/getdealers.json',
        prepare: bookingsAnew,
        act: (page) => appointmentsHeader(page).getByRole('button', { name: 'Crear cita' }).click(),
        opens: 'appointments',
        async retry(page) {
          await back(page)
          await appointmentsHeader(page).getByRole('button', { name: 'Crear cita' }).click()
        },
        succeeded: (_page, standIn) => dealersAskedAround(standIn, HERE.latitude),
      },
      ...['dalvooperation/getsections.json', 'dalvooperation/getoperations.json'].map((operation): FaultCase => ({
        label: 'the wizard, a vehicle chosen',
        operation,
        prepare: openWizard,
        act: async (page) => void (await wizardList(page, 'Seleccionar modelo').selectOption({ label: VEHICLE })),
        succeeded: (page) => expect(wizardList(page, 'Seleccionar servicio')).toBeEnabled(),
      })),
      ...['dalvodealer/getprice.json', 'dalvocalendar/getbookingavailability.json'].map((operation): FaultCase => ({
        label: 'the wizard, a service chosen',
        operation,
        prepare: vehicleChosen,
        act: async (page) => void (await wizardList(page, 'Seleccionar servicio').selectOption({ label: SERVICE })),
        async succeeded(page) {
          await priced(page)
          await expect(wizard(page).locator('.qel-calendar__day').first()).toBeVisible()
        },
      })),
      {
        label: 'the wizard "Más información"',
        operation: 'dalvooperation/getoperationdetails.json',
        prepare: servicePriced,
        act: (page) => wizard(page).getByRole('button', { name: 'Más información' }).click(),
        succeeded: (page) => expect(wizard(page).locator('.qel-appointments-wizard__details')).toBeVisible(),
      },
      {
        label: 'the wizard, a place searched',
        operation: 'dalvodealer/getdealers.json',
        async prepare(page) {
          await servicePriced(page)
          await typePlace(page, wizardList(page, 'Introducir colonia o código postal'), 'Narvarte', NARVARTE)
        },
        act: (page) => page.getByRole('option', { name: NARVARTE }).click(),
        shownAfter: { 'Introducir colonia o código postal': NARVARTE },
        async retry(page) {
          await typePlace(page, wizardList(page, 'Introducir colonia o código postal'), 'Narvarte', NARVARTE)
          await page.getByRole('option', { name: NARVARTE }).click()
        },
        succeeded: (page) => expect(wizard(page).getByRole('button', { name: 'ORU NARVARTE' })).toBeVisible(),
      },
      ...['dalvodealer/getprice.json', 'dalvocalendar/getbookingavailability.json'].map((operation): FaultCase => ({
        label: 'the wizard, another dealer tapped',
        operation,
        async prepare(page) {
          await servicePriced(page)
          await typePlace(page, wizardList(page, 'Introducir colonia o código postal'), 'Narvarte', NARVARTE)
          await page.getByRole('option', { name: NARVARTE }).click()
          await expect(wizard(page).getByRole('button', { name: 'ORU NARVARTE' })).toBeVisible()
        },
        act: (page) => wizard(page).getByRole('button', { name: 'ORU NARVARTE' }).click(),
        async succeeded(page) {
          await expect(wizard(page).locator('.qel-dealer')).toContainText('ORU Narvarte')
          await priced(page)
        },
      })),
      {
        label: 'the wizard "Confirmar"',
        operation: 'dalvocalendar/makebooking.json',
        async prepare(page) {
          await servicePriced(page)
          await dayAndTime(page, 0)
          const transport = wizardList(page, 'Seleccionar una opción de transporte')
          await transport.selectOption({ index: 1 })
          await wizard(page).getByRole('textbox', { name: 'Introducir comentarios o dudas' }).fill('Ruido al frenar')
        },
        act: confirm,
        // The dealer list gives way to the chosen dealer's card without buttons, answered or not.
        goneAfter: ['Abrir mapa'],
        succeeded: listShown,
      },
      ...['dalvodealer/getdealer.json', 'dalvocalendar/getbookingavailability.json'].map((operation): FaultCase => ({
        label: 'a booking\'s "Editar"',
        operation,
        prepare: bookingsAnew,
        act: (page) => bookingCards(page).first().getByRole('button', { name: 'Editar', exact: true }).click(),
        opens: 'appointments',
        retry: editAgain,
        succeeded: (page) => expect(wizard(page).locator('.qel-calendar__day').first()).toBeVisible(),
      })),
      {
        label: 'a booking\'s "Editar", then "Confirmar"',
        operation: 'dalvocalendar/updatebooking.json',
        async prepare(page) {
          await bookingsAnew(page)
          await bookingCards(page).first().getByRole('button', { name: 'Editar', exact: true }).click()
          await dayAndTime(page, 1)
        },
        act: confirm,
        succeeded: listShown,
      },
      {
        label: 'the wizard, my details "Guardar"',
        operation: 'consumer/save.json',
        async prepare(page) {
          await openWizard(page)
          await wizardFrame(page).getByRole('button', { name: 'Editar mis datos' }).click()
          await visibleCopy(wizardFrame(page), '#name').fill('Ana Ruiz Soto de León')
          await wizardFrame(page).getByRole('button', { name: 'Hecho' }).click()
        },
        act: (page) => wizardFrame(page).getByRole('button', { name: 'Guardar' }).click(),
        succeeded: (page) => expect(wizardFrame(page).getByRole('button', { name: 'Guardar' })).toHaveCount(0),
      },
    ],
  },
  {
    name: 'booking wizard, a consumer without vehicles',
    start: signedIn(CONSUMERS.noMapping),
    cases: [
      {
        label: 'the wizard, a vehicle added by its plate',
        operation: 'legacyconsumer/savelegacyconsumer.json',
        async prepare(page) {
          await reload(page, `${BROWSER_PAGE}#/appointments/newAppointment`)
          await wizardPlate(page).fill('abc123')
        },
        act: (page) => wizard(page).getByRole('button', { name: 'Buscar' }).click(),
        succeeded: (page) => expect(wizardList(page, 'Seleccionar servicio')).toBeEnabled(),
      },
    ],
  },
  {
    name: 'job info',
    start: signedIn(CONSUMERS.jobAuth),
    cases: [
      {
        label: 'job info from the bar',
        operation: 'legacyconsumer/getcurrentconsumerdetails.json',
        prepare: (page) => fromBar(page, 'Inicio', 'home'),
        act: (page) => barButton(page, 'Órdenes de trabajo').click(),
        opens: 'jobinfo',
        succeeded: (page) => expect(jobBlock(page, DIEGO_JOBS.table)).toBeVisible(),
      },
      {
        label: 'job info "Autorizar ahora"',
        operation: 'pramblequote/getjobdetails.json',
        prepare: (page) => fromBar(page, 'Órdenes de trabajo', 'jobinfo'),
        act: (page) => jobBlock(page, DIEGO_JOBS.table).getByRole('button', { name: 'Autorizar ahora' }).click(),
        succeeded: (page) => expect(jobInfo(page).locator('.qel-quote')).toBeVisible(),
      },
      {
        label: 'job info, the quote\'s "Enviar"',
        operation: 'pramblequote/savecustomerselections.json',
        async prepare(page) {
          const quote = await tableQuote(page)
          await quote.getByRole('checkbox', { name: 'Aceptar: Llantas traseras' }).check()
          await quote.getByRole('checkbox', { name: 'Aceptar: Alineación y balanceo' }).check()
          await quote.getByRole('textbox', { name: 'Nombre del cliente' }).fill('Diego Torres')
        },
        act: (page) => jobInfo(page).locator('.qel-quote').getByRole('button', { name: 'Enviar' }).click(),
        succeeded: (page) => expect(jobInfo(page).locator('.qel-quote__message--bottom')).toContainText('Muchas gracias por enviar'),
      },
    ],
  },
]

const FAULTS = Object.keys(FAULT_KINDS) as FaultKind[]

test.describe('the fault matrix', () => {
  // A control that never becomes usable fails its cell, not the whole road.
  test.use({ viewport: SIZES[0].viewport, actionTimeout: 5000, geolocation: HERE, permissions: ['geolocation'], reducedMotion: 'reduce' })

  for (const road of ROADS) {
    test(`${road.name}: every operation in each of the six faults`, async ({ page, standIn }) => {
      test.setTimeout(60_000 + road.cases.length * FAULTS.length * 20_000)
      await watchAlerts(page)
      await page.clock.install()
      const traffic = new Traffic(page)
      const matrix = new RoadMatrix(road.name)
      await standIn.reseed()
      await road.start(page)
      for (const kase of road.cases) {
        for (const fault of FAULTS) {
          if (!faultApplies(kase.operation, fault)) {
            await matrix.record(kase, fault, NOT_APPLICABLE)
            continue
          }
          const result = await runCell(page, standIn, traffic, kase, fault).catch(oneLine)
          await matrix.record(kase, fault, result)
          // A cell that failed may have left the page anywhere: start the road again.
          if (result !== 'pass') await restart(page, standIn, road)
        }
      }
      expect(matrix.misses()).toEqual([])
    })
  }

  // Last: the whole matrix, from the files the roads left (a failed road ends its worker).
  test('prints the matrix of every road', async () => {
    const roads = await readMatrix(ROADS.map((road) => road.name))
    await printMatrix(roads)
    expect(
      roads.filter((road) => road.rows.length === 0).map((road) => road.road),
      'roads that did not run',
    ).toEqual([])
  })
})

async function restart(page: Page, standIn: StandIn, road: Road): Promise<void> {
  await standIn.reset()
  await standIn.reseed()
  await road.start(page)
}
