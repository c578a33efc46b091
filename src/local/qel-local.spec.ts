import { QelLocal, translate } from './qel-local'

describe('translate', () => {
  it.each([
    ['a table entry', ['Dealer||65'], 'Concesionaria'],
    [
      'an entry that stays English',
      ['Appointment could not be added to your calendar.  Please check your device permissions.'],
      'Appointment could not be added to your calendar.  Please check your device permissions.',
    ],
    ['a missing key', ['Dealer Info'], 'Dealer Info'],
    ['a key found on every object', ['constructor'], 'constructor'],
    ['an entry with [x]', ['Appointment for [x]', '5/3/2015'], 'Cita para el 5/3/2015'],
    ['[x] and [y]', ['[x] - [y]', 'ABC123', 'Sedán 2.0'], 'ABC123 - Sedán 2.0'],
    ['[x] at the end', ['Total Including Tax[x]', ': '], 'Total Including Tax: '],
    ['a later placeholder without a value', ['[x] at [y]', '5/3/2015'], '5/3/2015 at [y]'],
    ['all five in order', ['[v][u][z][y][x]', 1, 2, 3, 4, 5], '54321'],
    ['a number value', ['Appointment for [x]', 7], 'Cita para el 7'],
    ['a placeholder the term lacks', ['Yes', 'ignored', 'ignored too'], 'Sí'],
    ['a second occurrence left alone', ['[x] and [x]', 'a'], 'a and [x]'],
    ['replacement patterns inserted as written', ['Appointment for [x]', "$&-$'-$1"], "Cita para el $&-$'-$1"],
  ] as const)('%s', (_case, args, expected) => {
    expect(translate(...(args as unknown as [string]))).toBe(expected)
  })

  it.each([
    ['empty', ''],
    ['zero', 0],
    ['false', false],
    ['null', null],
    ['not given', undefined],
  ])('stops at the first %s value, leaving every later placeholder as written', (_case, stop) => {
    expect(translate('[x] - [y]', stop, 'Sedán 2.0')).toBe('[x] - [y]')
    expect(translate('[x][y][z][u][v]', 'a', 'b', stop, 'd', 'e')).toBe('ab[z][u][v]')
  })
})

describe('term table', () => {
  it('holds the 51 entries in their order', () => {
    const keys = [...QelLocal._qelLocalTerms.keys()]
    expect(keys).toHaveLength(51)
    expect(keys.slice(0, 3)).toEqual(['Cancel', 'Delete', 'Open'])
    expect(keys[37]).toBe('Dealer||65')
    expect(keys[50]).toBe('View on Map')
  })
})

describe('locale and culture', () => {
  it('is the fixed Spanish (Mexico) locale', () => {
    expect([QelLocal.currentLocale(), QelLocal.currentLanguage(), QelLocal.currentCountry()]).toEqual(['es-mx', 'es', 'mx'])
    expect(QelLocal.currentCulture().name).toBe('es-MX')
    expect(QelLocal.currentCulture()).toBe(QelLocal._culture)
    expect(QelLocal.isRightToLeft()).toBe(false)
    expect(QelLocal.getISOCurrencyCode()).toBe('MXN')
    expect(globalThis.QelLocal).toBe(QelLocal)
    expect(document.documentElement.lang).toBe('es-MX')
  })

  it.each([
    ['MXN', '$'],
    ['USD', 'US$'],
    ['EUR', 'EUR'],
    ['JPY', 'JPY'],
    ['usd', '$'],
    ['mx', '$'],
    ['us', '$'],
    ['', '$'],
    [null, '$'],
    [undefined, '$'],
  ])('getCurrencySymbol(%s) is %s', (code, symbol) => {
    expect(QelLocal.getCurrencySymbol(code)).toBe(symbol)
  })

  it('lists 171 currencies, sorted and unique, with their decimal places', () => {
    const rows = QelLocal.currentCulture().currencyMappings
    const codes = rows.map((row) => row.isoCurrencyCode)
    expect(codes).toHaveLength(171)
    expect(new Set(codes).size).toBe(171)
    expect(codes).toEqual([...codes].sort())
    expect(rows.filter((row) => row.localisedSymbol !== row.isoCurrencyCode).map((row) => row.isoCurrencyCode)).toEqual(['MXN', 'USD'])

    const byPlaces = (places: string) => rows.filter((row) => row.decimalPlace === places).map((row) => row.isoCurrencyCode)
    expect(byPlaces('3')).toEqual(['BHD', 'IQD', 'JOD', 'KWD', 'LYD', 'OMR', 'TND'])
    expect(byPlaces('0')).toHaveLength(29)
    expect(byPlaces('0')).toEqual(expect.arrayContaining(['CLP', 'JPY', 'KRW', 'XAU', 'XUA']))
    expect(byPlaces('2')).toHaveLength(135)

    const name = (code: string) => rows.find((row) => row.isoCurrencyCode === code)?.localisedDisplayName
    expect([name('MXN'), name('USD'), name('EUR')]).toEqual(['Peso Mexicano', 'Dólar Estadounidense', 'Euro'])
  })
})
