import { esMxCulture, type CurrencySymbolPosition } from './culture-es-mx'
import { QelLocal, QelLocalClass } from './qel-local'

describe('formatting rules of "#,##0.00"', () => {
  it('are derived once from the culture', () => {
    expect(QelLocal._formattingRules).toEqual({
      groupSymbol: ',',
      groupSize: 3,
      firstZero: 4,
      minDecimalPadding: 2,
      decimalPrecision: 2,
      decimalSymbol: '.',
      shouldPadDecimals: true,
    })
  })
})

describe('formatCurrency', () => {
  it.each([
    [0, '$0.00'],
    [0.5, '$0.50'],
    [0.005, '$0.01'],
    // Stored just below the half: rounding goes by the stored value.
    [0.045, '$0.04'],
    [2.675, '$2.67'],
    [1.005, '$1.00'],
    [0.125, '$0.13'],
    [999.995, '$1,000.00'],
    [-0.5, '-$0.50'],
    [-150, '-$150.00'],
    // The sign is taken before rounding.
    [-0.001, '-$0.00'],
    [1234.5, '$1,234.50'],
    [1234567.891, '$1,234,567.89'],
    [1e15, '$1,000,000,000,000,000.00'],
    [2 ** 53, '$9,007,199,254,740,992.00'],
    // Where the platform would switch to exponent notation.
    [1e21, '$1,000,000,000,000,000,000,000.00'],
  ])('%s → %s', (value, text) => {
    expect(QelLocal.formatCurrency(value)).toBe(text)
  })

  it.each([
    ['USD', 12.5, 'US$12.50'],
    ['EUR', 12.5, 'EUR12.50'],
    ['MXN', 12.5, '$12.50'],
    ['mx', 12.5, '$12.50'],
    [undefined, 12.5, '$12.50'],
    ['JPY', 1234, 'JPY1,234.00'],
    ['KWD', 1.2345, 'KWD1.23'],
  ])('with %s: %s → %s (always two decimals)', (code, value, text) => {
    expect(QelLocal.formatCurrency(value, code)).toBe(text)
  })

  it.each([Number.NaN, undefined, null, Number.POSITIVE_INFINITY])('hands %s back unchanged', (value) => {
    expect(QelLocal.formatCurrency(value)).toBe(value)
  })
})

describe('formatNumber', () => {
  it.each([
    [1234.567, undefined, '1,234.57'],
    [1234.567, 0, '1,235'],
    [1234.5, 3, '1,234.500'],
    [-7.25, 1, '-7.3'],
    [0.4, 0, '0'],
    [2.5, 0, '3'],
    [-1234, undefined, '-1,234.00'],
    [1234.567, -1, '1,234.57'],
    [12, null, '12.00'],
  ])('%s with precision %s → %s', (value, precision, text) => {
    expect(QelLocal.formatNumber(value, precision)).toBe(text)
  })
})

describe('reading back', () => {
  it.each([
    ['$1,234.50', undefined, 1234.5],
    ['-$1,234.50', undefined, -1234.5],
    ['US$12.00', 'USD', 12],
    ['EUR12.50', 'EUR', 12.5],
    // The minus of position 1 comes first; one elsewhere is dropped.
    ['$-150.00', undefined, 150],
    ['US$12.00', undefined, Number.NEGATIVE_INFINITY],
  ])('unformatCurrency(%s, %s) → %s', (text, code, value) => {
    expect(QelLocal.unformatCurrency(text, code)).toBe(value)
  })

  it.each([
    ['1,234.50', 1234.5],
    ['12,5', 125],
    ['1,234.50-', 1234.5],
    [' 7 ', 7],
    ['', 0],
    ['.5', 0.5],
    ['abc', Number.NEGATIVE_INFINITY],
    ['$5', Number.NEGATIVE_INFINITY],
    ['1.2.3', Number.NEGATIVE_INFINITY],
    // A text's every "-" goes, exponent sign included.
    ['1e-7', 1e7],
  ])('unformatNumber(%j) → %s', (text, value) => {
    expect(QelLocal.unformatNumber(text)).toBe(value)
  })

  it.each([1e-7, -1e-7, 5.55e-17, -150, 1234.5, 0])('a number comes back as itself: %s', (value) => {
    expect(QelLocal.unformatNumber(value)).toBe(value)
    expect(QelLocal.unformatCurrency(value, 'USD')).toBe(value)
  })

  it.each([-1234567, -1, 0, 7, 2 ** 53])('a whole number written and read back is unchanged: %s', (value) => {
    expect(QelLocal.unformatNumber(QelLocal.formatNumber(value))).toBe(value)
    expect(QelLocal.unformatCurrency(QelLocal.formatCurrency(value, 'USD'), 'USD')).toBe(value)
  })

  it.each([
    ['$1,234.50', true],
    ['1234', true],
    ['US$1.00', false],
    ['abc', false],
  ])('isValidCurrency(%s) → %s', (text, valid) => {
    expect(QelLocal.isValidCurrency(text)).toBe(valid)
  })

  it.each([
    ['1,234.50', true],
    [5, true],
    ['$5', false],
    [Number.NaN, false],
  ])('isValidNumber(%s) → %s', (value, valid) => {
    expect(QelLocal.isValidNumber(value)).toBe(valid)
  })
})

describe('symbol positions', () => {
  const localAt = (position: CurrencySymbolPosition | undefined) => new QelLocalClass({ ...esMxCulture, currencySymbolPosition: position })

  it.each<{
    position: CurrencySymbolPosition | undefined
    negative: string
    positive: string
    negativeNumber: string
    negativeUsd: string
  }>([
    { position: 0, negative: '$-150.00', positive: '$150.00', negativeNumber: '-150.00', negativeUsd: 'US$-150.00' },
    { position: 1, negative: '-$150.00', positive: '$150.00', negativeNumber: '-150.00', negativeUsd: '-US$150.00' },
    { position: 2, negative: '150.00 $-', positive: '150.00 $', negativeNumber: '150.00-', negativeUsd: '150.00 US$-' },
    { position: 3, negative: '$150.00-', positive: '$150.00', negativeNumber: '150.00-', negativeUsd: 'US$150.00-' },
    { position: 4, negative: '150.00- $', positive: '150.00 $', negativeNumber: '150.00-', negativeUsd: '150.00- US$' },
    { position: undefined, negative: '-$150.00', positive: '$150.00', negativeNumber: '-150.00', negativeUsd: '-US$150.00' },
  ])('position $position writes and reads back its own texts', ({ position, negative, positive, negativeNumber, negativeUsd }) => {
    const local = localAt(position)
    expect(local.formatCurrency(-150)).toBe(negative)
    expect(local.formatCurrency(150)).toBe(positive)
    expect(local.formatNumber(-150)).toBe(negativeNumber)
    expect(local.formatNumber(150)).toBe('150.00')
    expect(local.formatCurrency(-150, 'USD')).toBe(negativeUsd)

    expect(local.unformatCurrency(negative)).toBe(-150)
    expect(local.unformatCurrency(positive)).toBe(150)
    expect(local.unformatNumber(negativeNumber)).toBe(-150)
    expect(local.unformatCurrency(negativeUsd, 'USD')).toBe(-150)
  })
})
