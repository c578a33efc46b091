import { consumerConstants } from './consumer-constants'
import { FormattingHelper, formattingHelper } from './formatting-helper'

afterEach(() => {
  formattingHelper.setCurrency('')
})

describe('rounding for display (factor 100)', () => {
  it.each([
    [0, 0],
    [0.285, 0.29],
    [1.255, 1.26],
    [12.345, 12.35],
    // A half goes towards positive infinity.
    [-12.345, -12.34],
    [19.99, 19.99],
    [1.005, 1],
    [null, Number.NaN],
    [undefined, Number.NaN],
    [Number.NaN, Number.NaN],
  ])('%s → %s', (amount, rounded) => {
    expect(formattingHelper.roundOffAmountForDisplay(amount, 100)).toBe(rounded)
    expect(formattingHelper.getAmountAndRoundOff(amount, 100)).toBe(rounded)
  })

  it.each([
    [0.285, 100, 1000],
    [12.5, 100, 100],
    [0.001, 100, 100],
    [1e-7, 100, 1000],
  ])('countDecimals(%s, %s) → %s', (amount, factor, scale) => {
    expect(formattingHelper.countDecimals(amount, factor)).toBe(scale)
  })

  it.each([
    [12.345, 100, 1235],
    [-12.345, 100, -1234],
    [0.285, 1000, 29],
    [null, 100, undefined],
  ])('getAmountAndCutOff(%s, %s) → %s', (amount, factor, whole) => {
    expect(formattingHelper.getAmountAndCutOff(amount, factor)).toBe(whole)
  })

  it('shows the quote total before anything is accepted as $0.00', () => {
    expect(formattingHelper.formatForDisplay(formattingHelper.roundOffAmountForDisplay(0, 100)).text).toBe('$0.00')
  })
})

describe('amounts for display', () => {
  it.each([
    ['USD', 'US$123.45'],
    ['MXN', '$123.45'],
    ['', '$123.45'],
    [undefined, '$123.45'],
    ['EUR', 'EUR123.45'],
  ])('12345 cents with %s show as %s', (code, text) => {
    expect(formattingHelper.formatForDisplay(formattingHelper.convertToDecimal(12345), code)).toEqual({
      value: 123.45,
      text,
      type: 'currency',
    })
    expect(formattingHelper.convertToDecimalAndDisplay(12345, code).text).toBe(text)
  })

  it.each([
    [-5, '-$5.00'],
    [1234567.891, '$1,234,567.89'],
    [0.5, '$0.50'],
  ])('formatForDisplay(%s) → %s', (amount, text) => {
    expect(formattingHelper.formatForDisplay(amount).text).toBe(text)
  })

  it('keeps the amount itself as the value, tiny ones included', () => {
    expect(formattingHelper.toCurrency(1e-7).value).toBe(1e-7)
    expect(formattingHelper.toNumber(-5.55e-17).value).toBe(-5.55e-17)
  })

  it.each([null, undefined, Number.NaN])('a missing price (%s cents) shows "", never $0.00', (cents) => {
    expect(formattingHelper.convertToDecimal(cents)).toBeNaN()
    expect(formattingHelper.convertFromDecimal(cents)).toBeNaN()
    expect(formattingHelper.convertToDecimalAndDisplay(cents, 'USD')).toEqual({ value: undefined, text: '', type: 'currency' })
    expect(formattingHelper.formatForDisplay(cents)).toEqual({ value: undefined, text: '', type: 'currency' })
  })

  it.each([
    ['toCurrency', 7, { value: 7, text: '', type: 'currency' }],
    ['toCurrency', 0, { value: undefined, text: '', type: 'currency' }],
    ['toNumber', 7, { value: 7, text: '', type: 'number' }],
    ['toHours', undefined, { value: undefined, text: '', type: 'number' }],
    ['toPercentage', undefined, { value: undefined, text: '', type: 'number' }],
    ['toPercentage', 3, { value: 3, text: '%', type: 'number' }],
  ] as const)('%s of a missing amount with the default %s', (operation, defaultValue, expected) => {
    expect(formattingHelper[operation](Number.NaN, defaultValue)).toEqual(expected)
  })

  it.each([
    ['toNumber', 1234.567, '1,234.57'],
    ['toHours', 1.5, '1.50hrs'],
    ['toPercentage', 12.5, '12.50%'],
    ['toPercentage', 0, '0.00%'],
  ] as const)('%s(%s) → %s', (operation, amount, text) => {
    expect(formattingHelper[operation](amount)).toEqual({ value: amount, text, type: 'number' })
  })

  it('works detached and on other objects, always with the shared currency', () => {
    const { formatForDisplay, setCurrency, convertToDecimalAndDisplay } = formattingHelper
    setCurrency('USD')
    expect(formattingHelper.currency).toBe('USD')
    expect(formatForDisplay(12.5).text).toBe('US$12.50')
    expect(convertToDecimalAndDisplay(1250, 'EUR').text).toBe('EUR12.50')
    expect(new FormattingHelper().toCurrency(12.5).text).toBe('US$12.50')
  })
})

describe('constants', () => {
  it('are read-only', () => {
    expect(Object.isFrozen(consumerConstants)).toBe(true)
    expect(() => {
      ;(consumerConstants as { ORU: string }).ORU = 'other'
    }).toThrow(TypeError)
    expect(consumerConstants.ORU).toBe('ORU')
    expect(consumerConstants.BOOKING_WINDOW_SIZE).toBe(40)
  })
})
