import type { Locator } from '@playwright/test'
import { expectNoSeriousViolations } from './a11y'
import { PHONE_PAGE, SIZES, expect, test } from './fixtures'
import { DIEGO_JOBS, exactText, expectListedAwaitingNothing, jobBlock, jobInfo, openJobInfo, openQuote, openQuoteFromPush } from './quote'
import { CONSUMERS } from './signin'

const THANKS =
  'Muchas gracias por enviar el reporte de inspección del vehículo. Estamos procesando su información y nos pondremos en contacto con usted a la mayor brevedad posible.'

test.beforeEach(async ({ standIn }) => standIn.reseed())

/** The clip cued in a line's open media panel: its poster is the asset's, and the player plays it. */
async function playsCuedVideo(line: Locator, assetId: string): Promise<Locator> {
  const video = line.locator('.qel-media-panel__player video')
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState), { timeout: 15_000 }).toBeGreaterThanOrEqual(1)
  await expect(line.locator('.qel-media-panel__player .vjs-poster img')).toHaveAttribute(
    'src',
    new RegExp(`video/${assetId}/thumb-00001\\.png$`),
  )
  await video.evaluate((element: HTMLVideoElement) => element.play())
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0.2)
  return video
}

for (const size of SIZES) {
  test.describe(`the quote widget at ${size.name} size`, () => {
    test.use({ viewport: size.viewport })

    test('an active quote: its photos and videos, some lines accepted, a reason, a question and a name, then the thank-you', async ({
      page,
      standIn,
    }) => {
      await openJobInfo(page)
      const quote = await openQuote(page, DIEGO_JOBS.active)
      await expect(quote.locator('.qel-quote__row')).toHaveText([
        'Núm. de referenciaCT-77120',
        'PlacaJKS-901-E',
        'VehículoORU Tavira 2.5 SUV Platinum',
        'EstadoEn espera de autorización',
        'ConcesionariaORU López Mateos',
      ])
      await expect(quote.locator('.qel-legend__label')).toHaveText(['Urgent', 'Recommended', 'Ok', 'Not Checked'])
      await expect(quote.locator('.qel-quote__total-amount')).toHaveText('$0.00')

      // Photos: the first one large in its standard size, the expired one as its placeholder.
      const brakes = quote.locator('.qel-operation').filter({ hasText: 'Balatas delanteras' })
      await brakes.getByRole('button', { name: '3 fotos y videos: Balatas delanteras' }).click()
      await expect(brakes.locator('.qel-media-panel__photo')).toHaveAttribute('src', /photo\/P-BAL-01\/standard\.jpg$/)
      await brakes.getByRole('button', { name: 'Foto 3' }).click()
      const expired = brakes.locator('.qel-media-panel__photo')
      await expect(expired).toHaveAttribute('src', /app\/img\/placeholders\/expired\.png$/)
      await expect.poll(() => expired.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0)

      // Videos: the player plays the line's HLS clips, the chosen one cued.
      const shocks = quote.locator('.qel-operation').filter({ hasText: 'Amortiguadores traseros' })
      await shocks.getByRole('button', { name: '3 fotos y videos: Amortiguadores traseros' }).click()
      await shocks.getByRole('button', { name: 'Video 2' }).click()
      const video = await playsCuedVideo(shocks, 'V-AMO-02')
      // Choosing a photo hides the player and pauses it.
      await shocks.getByRole('button', { name: 'Foto 1' }).click()
      await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true)
      await expect(shocks.locator('.qel-media-panel__player')).toBeHidden()

      await expectNoSeriousViolations(page)

      await brakes.getByRole('checkbox', { name: 'Aceptar: Balatas delanteras' }).check()
      await expect(quote.locator('.qel-quote__total-amount')).toHaveText('$2,684.00')
      await quote.getByRole('textbox', { name: 'Comentarios o dudas' }).fill('¿Cuándo estará listo?')
      await quote.getByRole('textbox', { name: 'Nombre del cliente' }).fill('Diego Torres')
      await quote.getByRole('button', { name: 'Enviar' }).click()
      await expect(quote.locator('.dropdown-header')).toHaveText('Seleccione el motivo por el que no acepta todo el trabajo')
      await quote.getByRole('button', { name: 'Precio elevado' }).click()

      await expect(quote.locator('.qel-quote__message--bottom')).toHaveText(THANKS)
      await expect(quote.locator('.qel-quote__status')).toHaveText('Respuesta del cliente recibida')
      await expect(quote.locator('.qel-quote-cards')).toHaveCount(0)
      const [save] = await standIn.requests('pramblequote/savecustomerselections.json')
      expect(save!.query).toEqual({ token1: 'QT-5E1B-40A7', token2: '9c2f7a1d4e8b4f60' })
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
      expect((save!.body as { customerAuthorisationNote: string }).customerAuthorisationNote).toMatch(
        /^Approved on \d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2} by Diego Torres$/,
      )
    })

    test('the table layout sends with the name it asks for', async ({ page, standIn }) => {
      await openJobInfo(page)
      const quote = await openQuote(page, DIEGO_JOBS.table)
      await expect(quote.locator('.qel-dealer-details__name')).toHaveText('ORU López Mateos')
      await expect(quote.locator('.qel-dealer-details__logo')).toHaveAttribute('src', /photo\/L-2005\/logo\.png$/)
      await expect(quote.locator('thead th')).toHaveText(['Color', 'Operación', 'Descripción', 'Precio', 'Autorización'])
      await expect(
        quote.locator('tbody.qel-operation').filter({ hasText: 'Revisión de frenos' }).locator('.qel-operation__authorisation'),
      ).toHaveText(/Warranty/)
      // The table's videos: the player plays the line's HLS clips.
      const suspension = quote.locator('tbody.qel-operation').filter({ hasText: 'Suspensión delantera' })
      await suspension.getByRole('button', { name: '2 fotos y videos: Suspensión delantera' }).click()
      await playsCuedVideo(suspension, 'V-AMO-01')
      await suspension.getByRole('button', { name: 'Video 2' }).click()
      await expect(suspension.locator('.qel-media-panel__player .vjs-poster img')).toHaveAttribute(
        'src',
        /video\/V-AMO-02\/thumb-00001\.png$/,
      )
      await expectNoSeriousViolations(page)
      await suspension.getByRole('button', { name: '2 fotos y videos: Suspensión delantera' }).click()
      await quote.getByRole('checkbox', { name: 'Aceptar: Llantas traseras' }).check()
      await quote.getByRole('checkbox', { name: 'Aceptar: Alineación y balanceo' }).check()
      await expect(quote.getByText('Al enviar esta forma, da su consentimiento')).toBeVisible()
      await expect(quote.getByRole('button', { name: 'Enviar' })).toBeDisabled()
      await quote.getByRole('textbox', { name: 'Nombre del cliente' }).fill('Diego Torres')
      await expectNoSeriousViolations(page)
      await quote.getByRole('button', { name: 'Enviar' }).click()
      await expect(quote.locator('.qel-quote__message--bottom')).toHaveText(THANKS)
      const [save] = await standIn.requests('pramblequote/savecustomerselections.json')
      expect(save!.body).toMatchObject({
        slimCustomerAuthOpList: [
          { operationId: 9401, isAuthorised: true },
          { operationId: 9402, isAuthorised: true },
        ],
      })
      expect(save!.body).not.toHaveProperty('workDeclinedReason')
    })

    test('a submitted and a completed quote are listed by their status without "Autorizar ahora"; a push about each opens it, saying so', async ({
      page,
    }) => {
      await openJobInfo(page, CONSUMERS.jobAuth, PHONE_PAGE)
      await expectListedAwaitingNothing(page, [
        [DIEGO_JOBS.submitted, 'Respuesta del cliente recibida'],
        [DIEGO_JOBS.completed, 'Trabajo terminado'],
      ])
      const submitted = await openQuoteFromPush(page, DIEGO_JOBS.submitted)
      expect(await exactText(submitted.locator('.qel-quote__message--bottom'))).toBe(
        'This Vehicle Health Check has already been submitted and sent back to the dealer. If you have any additional questions or concerns, please contact your dealer.',
      )
      await expect(submitted.locator('.qel-quote-cards')).toHaveCount(0)
      await expectNoSeriousViolations(page)
      await jobInfo(page).getByRole('button', { name: '< Atrás' }).click()
      const completed = await openQuoteFromPush(page, DIEGO_JOBS.completed)
      expect(await exactText(completed.locator('.qel-quote__message--bottom'))).toBe(
        'This Vehicle Health Check has already been completed. If you have any additional questions or concerns, please contact your dealer.',
      )
      await jobInfo(page).getByRole('button', { name: '< Atrás' }).click()
      await expect(jobBlock(page, DIEGO_JOBS.active)).toBeVisible()
    })
  })
}
