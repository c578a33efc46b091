import type { Page } from '@playwright/test'
import { BROWSER_PAGE, PHONE_PAGE, SIZES, expect, test, visibleCopy, type RecordedRequest, type StandIn } from './fixtures'
import {
  confirm,
  dayAndTime,
  fromBar,
  myInfoButton,
  openSelector,
  plateField,
  servicePriced,
  tableQuote,
  wizard,
  wizardList,
} from './roads'
import { CONSUMERS, shownIn, signIn, signInAnew } from './signin'

const CONSUMER_LOAD = 'legacyconsumer/getcurrentconsumerdetails.json'
const QUOTE_ATTACHMENT = 'pramblequote/attachquoteandfetchconsumer.json'
const ALERT = 'Service is temporarily unavailable. Please try again later!'

async function reports(standIn: StandIn, count: number): Promise<RecordedRequest[]> {
  await expect.poll(async () => (await standIn.requests('errors/send.json')).length).toBe(count)
  return standIn.requests('errors/send.json')
}

function expectNoSecrets(report: RecordedRequest, secrets: string[]) {
  expect(Object.keys(report.headers).filter((name) => name.toLowerCase() === 'authorization')).toEqual([])
  const posted = JSON.stringify(report.body)
  expect(posted).not.toMatch(/authorization|Bearer /i)
  for (const secret of secrets) expect(posted).not.toContain(secret)
}

test.describe('client error reports', () => {
  test('a failed request in a browser posts one report, without the sign-in header', async ({ page, standIn }) => {
    await page.goto(BROWSER_PAGE)
    await standIn.fail({ operation: CONSUMER_LOAD, status: 500 })
    const accepted = page.waitForResponse((response) => response.url().endsWith('/consumer/services/errors/send.json'))
    await signIn(page, CONSUMERS.complete)
    await expect(page.getByText(ALERT)).toBeVisible()
    // The stand-in checks the report against its schema.
    expect((await accepted).status()).toBe(200)

    const [load] = await standIn.requests(CONSUMER_LOAD)
    expect(load!.headers.authorization).toMatch(/^Bearer /)
    const [report] = await reports(standIn, 1)
    expect(report!.method).toBe('POST')
    const body = report!.body as Record<string, unknown>
    expect(body).toMatchObject({ origin: 'ngError', errorMessage: 'Internal Server Error', licenceInfo: { remoteAddress: '127.0.0.1' } })
    const cause = JSON.parse(body.cause as string) as { status: number; config: { url: string; headers: Record<string, string> } }
    expect(cause.status).toBe(500)
    expect(cause.config.url).toMatch(/\/consumer\/services\/legacyconsumer\/getcurrentconsumerdetails\.json$/)
    expect(cause.config.headers).toHaveProperty('Accept')
    expectNoSecrets(report!, [])
    // Nothing else reached the handler: one report in all.
    await page.waitForTimeout(300)
    expect(await standIn.requests('errors/send.json')).toHaveLength(1)
  })

  test('with the debug parameter the report shows in a pop-up and is posted, the quote tokens masked', async ({ page, standIn }) => {
    await page.goto(`${BROWSER_PAGE}?qeldevconsole=pretty#/?token1=QUOTE-ONE-77&token2=QUOTE-TWO-88`)
    await standIn.fail({ operation: QUOTE_ATTACHMENT, status: 500 })
    await signIn(page, CONSUMERS.complete)

    const popup = page.locator('.qel-notice--info')
    await expect(popup.locator('h2')).toHaveText('Internal Server Error(500)')
    await expect(popup.locator('pre')).toContainText('"origin": "ngError"')
    await expect(popup.getByRole('button')).toHaveText(['OK', 'Email'])
    await expect(popup).not.toContainText('QUOTE-ONE-77')

    const [report] = await reports(standIn, 1)
    expectNoSecrets(report!, ['QUOTE-ONE-77', 'QUOTE-TWO-88'])
    const cause = JSON.parse((report!.body as { cause: string }).cause) as { config: { params: Record<string, string> } }
    expect(cause.config.params).toMatchObject({ token1: '[masked]', token2: '[masked]' })

    await popup.getByRole('button', { name: 'OK' }).click()
    await expect(popup).toHaveCount(0)
  })

  test('the phone shell posts no report', async ({ page, standIn }) => {
    await page.goto(PHONE_PAGE)
    await standIn.fail({ operation: CONSUMER_LOAD, status: 500 })
    await signIn(page, CONSUMERS.complete)
    await expect(page.getByText(ALERT)).toBeVisible()
    await page.waitForTimeout(300)
    expect(await standIn.requests('errors/send.json')).toEqual([])
  })
})

test.describe("a failed write's report", () => {
  // The wizard's dealers are looked up around the device, in Roma Norte.
  test.use({ viewport: SIZES[0].viewport, geolocation: { latitude: 19.4195, longitude: -99.1625 }, permissions: ['geolocation'] })

  const typedPlate = async (page: Page) => {
    await openSelector(page)
    await plateField(page).fill('abc123')
    await myInfoButton(page, 'Buscar').click()
  }
  /** A write that fails, the consumer who makes it, how, and the personal fields its report must mask. */
  const WRITES: Array<{
    what: string
    operation: string
    consumer: { username: string; password: string }
    act: (page: Page) => Promise<void>
    personal: string[]
  }> = [
    {
      what: 'a vehicle saved from its plate',
      operation: 'legacyconsumer/savevehicles.json',
      consumer: CONSUMERS.complete,
      act: typedPlate,
      personal: ['ABC123', 'MXK-482-A', '3ORUK3A21PM104512', 'CD-1001'],
    },
    {
      what: 'a plate looked up',
      operation: 'dalvovehicle/getmodelbyregvin.json',
      consumer: CONSUMERS.complete,
      act: typedPlate,
      personal: ['ABC123', 'abc123'],
    },
    {
      what: 'a booking made',
      operation: 'dalvocalendar/makebooking.json',
      consumer: CONSUMERS.complete,
      act: async (page) => {
        await servicePriced(page)
        await dayAndTime(page, 0)
        await wizardList(page, 'Seleccionar una opción de transporte').selectOption({ index: 1 })
        await wizard(page).getByRole('textbox', { name: 'Introducir comentarios o dudas' }).fill('Nota privada 4471')
        await confirm(page)
      },
      personal: ['Nota privada 4471', 'P-1001', '3ORUK3A21PM104512', 'MXK-482-A', 'Ejército Nacional'],
    },
    {
      what: 'a quote answered with its typed signature',
      operation: 'pramblequote/savecustomerselections.json',
      consumer: CONSUMERS.jobAuth,
      act: async (page) => {
        const quote = await tableQuote(page)
        await quote.getByRole('checkbox', { name: 'Aceptar: Llantas traseras' }).check()
        await quote.getByRole('checkbox', { name: 'Aceptar: Alineación y balanceo' }).check()
        await quote.getByRole('textbox', { name: 'Nombre del cliente' }).fill('Firma Diego 9931')
        await quote.getByRole('button', { name: 'Enviar' }).click()
      },
      personal: ['Firma Diego 9931'],
    },
    {
      what: 'the person saved',
      operation: 'consumer/save.json',
      consumer: CONSUMERS.bookedToday,
      act: async (page) => {
        await fromBar(page, 'Mis datos', 'myinfo')
        await myInfoButton(page, 'Editar mis datos').click()
        await shownIn(page, 'myinfo', '#name').fill('Marta Privada 5521')
        await myInfoButton(page, 'Hecho').click()
      },
      personal: ['Marta Privada 5521', 'P-1008', 'marta.salinas@example.com', '8112345678'],
    },
  ]

  for (const { what, operation, consumer, act, personal } of WRITES) {
    test(`of ${what} masks its personal fields`, async ({ page, standIn }) => {
      await page.clock.install()
      await standIn.reseed()
      await signInAnew(page, consumer)
      await standIn.fail({ operation, status: 500 })
      await act(page)
      await expect(visibleCopy(page, '.qel-notice').getByText(ALERT)).toBeVisible()
      const [report] = await reports(standIn, 1)
      const cause = JSON.parse((report!.body as { cause: string }).cause) as { config: { url: string } }
      expect(cause.config.url).toContain(operation)
      expect(JSON.stringify(report!.body)).toContain('[masked]')
      expectNoSecrets(report!, personal)
    })
  }
})
