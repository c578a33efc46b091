import type { FrameLocator, Page, Request } from '@playwright/test'
import { expectNoSeriousViolations } from './a11y'
import { BROWSER_PAGE, PHONE_PAGE, SIZES, expect, test } from './fixtures'
import { deliverPush } from './push'
import { DIEGO_JOBS, INVOICES, expectListedAwaitingNothing, jobBlock, jobInfo, openJobInfo, openQuote, openQuoteFromPush } from './quote'
import { CONSUMERS, barButton, homeArea, signIn, stateScreen } from './signin'

test.beforeEach(async ({ standIn }) => standIn.reseed())

const homeJobs = (page: Page) => homeArea(page, 'Órdenes de trabajo')

/** Names each field that a form post carried, in order, with its value. */
const postedFields = (request: Request) => [...new URLSearchParams(request.postData() ?? '')]

for (const size of SIZES) {
  test.describe(`job info at ${size.name} size`, () => {
    test.use({ viewport: size.viewport })

    test('the bar lists the jobs; the home screen\'s "Autorizar ahora" opens the quote, and its answer shows in the list and on the home screen', async ({
      page,
    }) => {
      await openJobInfo(page)
      await expect(jobInfo(page).locator('.qel-header')).toContainText('Órdenes de trabajo')
      await expect(jobInfo(page).locator('.qel-job-info__job dd strong')).toHaveText(Object.values(DIEGO_JOBS))
      await expect(jobBlock(page, DIEGO_JOBS.active).locator('.qel-job-info__row')).toHaveText([
        'Núm. de referenciaOT-2041-118',
        'PlacaJKS-901-E',
        'VehículoTavira 2.5 SUV Platinum',
        'EstadoEn espera de autorización',
        'ConcesionariaORU López Mateos',
      ])
      await expectNoSeriousViolations(page)

      await barButton(page, 'Inicio').click()
      await homeJobs(page).getByRole('button', { name: 'Autorizar ahora' }).click()
      const quote = jobInfo(page).locator('.qel-quote')
      await expect(quote.locator('.qel-quote__row').first()).toHaveText('Núm. de referenciaCT-77120')
      await quote.getByRole('textbox', { name: 'Nombre del cliente' }).fill('Diego Torres')
      // Its pre-booked and warranty lines count as accepted, so the caption is "Enviar".
      await quote.getByRole('button', { name: 'Enviar' }).click()
      await quote.getByRole('button', { name: 'Lo haré más adelante' }).click()
      await expect(quote.locator('.qel-quote__status')).toHaveText('Respuesta del cliente recibida')

      await jobInfo(page).getByRole('button', { name: '< Atrás' }).click()
      const answered = jobBlock(page, DIEGO_JOBS.active)
      await expect(answered.locator('.qel-job-info__status')).toHaveText('Respuesta del cliente recibida')
      await expect(answered.getByRole('button', { name: 'Autorizar ahora' })).toHaveCount(0)
      await barButton(page, 'Inicio').click()
      await expect(homeJobs(page)).toContainText('Respuesta del cliente recibida')
    })

    test('an unpaid invoice posts its fields into the frame, "Pagar" pays it, and back in the app it opens as paid and the list and home show the job paid', async ({
      page,
    }) => {
      await openJobInfo(page, CONSUMERS.invoices)
      const posted = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/standin/payments/hosted'))
      const quote = await openQuote(page, INVOICES.unpaid)
      await expect(quote.locator('.qel-quote-payment__totals td')).toHaveText(['$150.00', '-$5.00', '$100.00', '$45.00'])
      await expect(quote.locator('.qel-quote-payment__lines tbody td:last-child')).toHaveText(['$100.00', '$50.00', 'Garantía'])
      const fields = postedFields(await posted)
      expect(fields.map(([name]) => name)).toEqual([
        'cmd',
        'subtotal',
        'business',
        'paymentaction',
        'template',
        'invoice',
        'showHostedThankyouPage',
        'return',
      ])
      const value = Object.fromEntries(fields)
      expect(value).toMatchObject({
        cmd: '_hosted-payment',
        subtotal: '45',
        business: 'pagos-polanco@example.com',
        paymentaction: 'sale',
        template: 'templateD',
        invoice: 'FV-40110-3',
        showHostedThankyouPage: 'false',
      })
      // The return address is the page's own, without a token, with the return query after the fragment.
      expect(value.return).toMatch(/\/consumer\/es-mx\/#\/jobinfo\/?\?response=true&amountPaid=14500$/)
      expect(value.return).not.toMatch(/token|QV-/)

      const frame: FrameLocator = page.frameLocator('iframe[name="hss_iframe"]')
      await expect(frame.locator('.posted-fields tbody th')).toHaveText(fields.map(([name]) => name))
      await expect(frame.locator('.posted-fields tbody td')).toHaveText(fields.map(([, text]) => text))
      await expectNoSeriousViolations(page)
      await frame.getByRole('button', { name: 'Pagar' }).click()
      await expect(frame.getByRole('heading', { name: 'Pago recibido' })).toBeVisible()
      await expect(frame.getByRole('link', { name: 'Volver a la aplicación' })).toHaveAttribute('target', '_top')

      // Back in the app the list is the one it held; the invoice, asked for again, is paid.
      await frame.getByRole('link', { name: 'Volver a la aplicación' }).click()
      await expect(page).toHaveURL(/#\/jobinfo\/?\?response=true&amountPaid=14500$/)
      const again = await openQuote(page, INVOICES.unpaid)
      await expect(again.locator('.qel-quote-payment__received')).toHaveText('Pago recibido. Muchas gracias.')
      await expect(again.locator('.qel-quote-payment__totals td')).toHaveText(['$150.00', '-$5.00', '$145.00', '$0.00'])
      await expect(again.locator('iframe')).toHaveCount(0)
      // The bar loads the consumer afresh: the job is paid and awaits nothing.
      await barButton(page, 'Órdenes de trabajo').click()
      await expectListedAwaitingNothing(page, [[INVOICES.unpaid, 'Pagado']])
      await barButton(page, 'Inicio').click()
      await expect(homeJobs(page)).toContainText('Pagado')
      await expect(homeJobs(page).getByRole('button', { name: 'Autorizar ahora' })).toHaveCount(0)
    })

    test('a paid invoice, a disabled account and a disallowed address post nothing; a completed invoice says so', async ({ page }) => {
      const posts: string[] = []
      page.on('request', (request) => {
        if (request.method() === 'POST' && /payments|paypal|pagos\./.test(request.url())) posts.push(request.url())
      })
      // The paid invoices await nothing: they are listed without "Autorizar ahora", and a push about one opens it.
      await openJobInfo(page, CONSUMERS.invoices, PHONE_PAGE)
      await expectListedAwaitingNothing(page, [
        [INVOICES.paid, 'Pagado'],
        [INVOICES.completed, 'Pagado en la concesionaria'],
      ])
      const paid = await openQuoteFromPush(page, INVOICES.paid)
      await expect(paid.locator('.qel-quote-payment__received')).toHaveText('Pago recibido. Muchas gracias.')
      await jobInfo(page).getByRole('button', { name: '< Atrás' }).click()
      const disabled = await openQuote(page, INVOICES.disabled)
      await expect(disabled.locator('.qel-quote-payment__totals')).toBeVisible()
      await expect(disabled.getByText('Formas de pago')).toHaveCount(0)
      await jobInfo(page).getByRole('button', { name: '< Atrás' }).click()
      const refused = await openQuote(page, INVOICES.notAllowed)
      await expect(refused.getByText('Formas de pago')).toBeVisible()
      await expect(refused.locator('.qel-quote-payment__methods p')).toHaveText(
        'Esta factura no se puede pagar aquí. Comuníquese con su concesionaria para pagarla.',
      )
      await expectNoSeriousViolations(page)
      await expect(refused.locator('iframe')).toHaveCount(0)
      await jobInfo(page).getByRole('button', { name: '< Atrás' }).click()
      const completed = await openQuoteFromPush(page, INVOICES.completed)
      expect(await completed.locator('.qel-quote__message--bottom').evaluate((element) => element.textContent?.trim())).toBe(
        'Payment has already been completed in the dealership.  Thank you.',
      )
      expect(posts).toEqual([])
    })
  })
}

test.describe('job info on the phone page', () => {
  test.use({ viewport: SIZES[1].viewport })

  test('a quote link attaches its job, which opens from the list', async ({ page }) => {
    await page.goto(`${PHONE_PAGE}#/?token1=QL-7Q2M-5521&token2=b8f0c3d1e7a94f26`)
    await signIn(page, CONSUMERS.complete)
    await expect(stateScreen(page, 'home')).toBeVisible()
    await page.locator('.qel-navbar [data-location="jobinfo"]').click()
    const quote = await openQuote(page, 'OT-1002-131')
    await expect(quote.locator('.qel-quote__number')).toHaveText('CT-77391')
    await expect(quote.locator('thead th')).toHaveCount(5)
  })

  test('a push message\'s "Autorizar ahora" opens its job\'s quote', async ({ page }) => {
    await page.goto(PHONE_PAGE)
    await signIn(page, CONSUMERS.jobAuth)
    await expect(stateScreen(page, 'home')).toBeVisible()
    await deliverPush(page, 'Su cotización está lista', { type: 'WorkflowChange', token1: 'QT-4C81-73E5', token2: 'b90f3a6d21e84c57' })
    await page.getByRole('alertdialog').getByRole('button', { name: 'Autorizar ahora' }).click()
    await expect(jobInfo(page).locator('.qel-quote__number')).toHaveText('CT-77402')
    await expect(page).toHaveURL(/#\/jobinfo\/?$/)
  })
})

test('the browser page opens job info from the bar without a quote', async ({ page }) => {
  await page.goto(BROWSER_PAGE)
  await signIn(page, CONSUMERS.noCountry)
  await expect(stateScreen(page, 'home')).toBeVisible()
  await page.locator('.qel-navbar [data-location="jobinfo"]').click()
  await expect(jobInfo(page).getByText('No hay órdenes de trabajo en curso')).toBeVisible()
})
