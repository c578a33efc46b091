import { workedInvoice } from '@/testing/invoices'
import {
  chooseTemplate,
  invoiceNumber,
  invoiceTotals,
  isListedLine,
  paymentFields,
  paymentTemplate,
  plainDecimal,
  returnAddress,
} from './invoice'
import { detectOS } from '@/lib/browser-detect/browser-detect'
import { deviceName } from '@/lib/device-detection'

describe('an invoice', () => {
  it('totals the worked invoice in whole cents and posts its outstanding amount', () => {
    const invoice = workedInvoice()
    const totals = invoiceTotals(invoice)
    expect(Object.values(totals).map((total) => [total.totalAmount, total.totalAmountLabel])).toEqual([
      [15000, '$150.00'],
      [-500, '-$5.00'],
      [10000, '$100.00'],
      [4500, '$45.00'],
    ])
    expect(invoice.inspections!.filter(isListedLine).map((line) => line.name)).toEqual(['A', 'B', 'C'])
    const fields = paymentFields(invoice, totals, { href: 'https://site.test/consumer/es-mx/#/jobinfo/', template: 'templateD' })
    expect(fields).toEqual([
      { name: 'cmd', value: '_hosted-payment' },
      { name: 'subtotal', value: '45' },
      { name: 'business', value: 'pagos@ejemplo.com' },
      { name: 'paymentaction', value: 'sale' },
      { name: 'template', value: 'templateD' },
      { name: 'invoice', value: 'FV-100-3' },
      { name: 'showHostedThankyouPage', value: 'false' },
      { name: 'return', value: 'https://site.test/consumer/es-mx/#/jobinfo/?response=true&amountPaid=14500' },
    ])
    expect(invoiceTotals(invoice)).toEqual(totals)
  })

  it('lists an authorised line priced 0 and adds nothing for it, and reads amounts sent as text', () => {
    const invoice = workedInvoice({
      inspections: [
        { operationId: 1, description: 'Gratis', authorisation: 'Authorised', priceInclTax: 0 },
        { operationId: 2, description: 'Texto', authorisation: 'Authorised', priceInclTax: '2500' as never },
      ],
      amountPaid: undefined,
      adjustment: undefined,
    })
    expect(invoice.inspections!.filter(isListedLine)).toHaveLength(2)
    expect(invoiceTotals(invoice).amountOutstanding).toEqual({ totalAmount: 2500, totalAmountLabel: '$25.00' })
  })

  it.each([
    [1, '0.01'],
    [10, '0.1'],
    [100, '1'],
    [4500, '45'],
    [12345, '123.45'],
    [0, '0'],
    [-500, '-5'],
  ])('writes %i cents as "%s"', (cents, text) => {
    expect(plainDecimal(cents)).toBe(text)
  })

  it.each<[unknown, string]>([
    [2, 'FV-100-3'],
    [0, 'FV-100-1'],
    [undefined, 'FV-100'],
    ['2', 'FV-100'],
    [-1, 'FV-100'],
    [1.5, 'FV-100'],
  ])('numbers the transaction of version %j as "%s"', (version, number) => {
    expect(invoiceNumber('FV-100', version)).toBe(number)
  })

  it.each([
    ['https://site.test/consumer/es-mx/#/jobinfo/', 'https://site.test/consumer/es-mx/#/jobinfo/?response=true&amountPaid=5'],
    [
      'https://site.test/consumer/es-mx/?token1=A&token2=B#/jobinfo/',
      'https://site.test/consumer/es-mx/#/jobinfo/?response=true&amountPaid=5',
    ],
    ['https://site.test/consumer/es-mx/#/?token1=A&token2=B', 'https://site.test/consumer/es-mx/#/?response=true&amountPaid=5'],
    [
      'https://site.test/consumer/es-mx/?lang=es&token1=A#/jobinfo/',
      'https://site.test/consumer/es-mx/?lang=es#/jobinfo/?response=true&amountPaid=5',
    ],
  ])("returns to %s without a quote link's tokens", (href, expected) => {
    expect(returnAddress(href, 5)).toBe(expected)
  })

  const AGENTS = {
    android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
    iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Mobile/15E148 Safari/604.1',
    ipad: 'Mozilla/5.0 (iPad; CPU OS 12_5 like Mac OS X) AppleWebKit/605.1.15 Version/12.1 Mobile/15E148 Safari/604.1',
    desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
  }

  it.each<[string, string, string, string]>([
    ['an Android phone', 'Linux armv8l', AGENTS.android, 'mobile-iframe'],
    ['an iPhone', 'iPhone', AGENTS.iphone, 'mobile-iframe'],
    ['an iPad that says it is a Mac', 'MacIntel', AGENTS.ipad, 'mobile-iframe'],
    ['a desktop on Linux', 'Linux x86_64', AGENTS.desktop, 'templateD'],
    ['a Mac', 'MacIntel', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) Safari/605.1.15', 'templateD'],
  ])('chooses the template of %s', (_case, platform, userAgent, template) => {
    expect(
      paymentTemplate(
        () => deviceName(userAgent),
        () => detectOS(platform, userAgent),
      ),
    ).toBe(template)
  })

  it('chooses the desktop template when a recognition fails', () => {
    const failing = () => {
      throw new Error('no navigator')
    }
    expect(paymentTemplate(failing, failing)).toBe('templateD')
    expect(paymentTemplate(failing, () => 'Android')).toBe('mobile-iframe')
    expect(chooseTemplate('?', 'Mac')).toBe('templateD')
  })
})
