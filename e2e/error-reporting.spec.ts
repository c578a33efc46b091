import { BROWSER_PAGE, PHONE_PAGE, expect, test, type RecordedRequest, type StandIn } from './fixtures'
import { CONSUMERS, signIn } from './signin'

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
