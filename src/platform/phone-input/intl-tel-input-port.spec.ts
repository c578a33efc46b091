import { IntlTelInputPort } from './intl-tel-input-port'

function field(value = ''): HTMLInputElement {
  const input = document.createElement('input')
  input.type = 'tel'
  input.value = value
  document.body.append(input)
  return input
}

describe('the phone-number input on intl-tel-input', () => {
  const port = new IntlTelInputPort({
    autoCountry: () => Promise.resolve('MX'),
    loadUtils: () => import('intl-tel-input/utils'),
  })

  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('makes one input per field, however often the field is attached', () => {
    const input = field()
    const first = port.attach(input, { allowedCountries: ['mx', 'us'], defaultCountry: 'mx', nationalMode: true })
    const second = port.attach(input, { allowedCountries: ['mx'], defaultCountry: 'mx', nationalMode: true })
    expect(second).toBe(first)
    expect(document.querySelectorAll('.iti')).toHaveLength(1)
    expect(port.find(input)).toBe(first)
    first.destroy()
  })

  it('offers only the allowed countries, by name, and one locked country without a list', () => {
    const two = port.attach(field(), { allowedCountries: ['US', 'mx', 'zz'], defaultCountry: 'us', nationalMode: true })
    expect(two.countryList()).toEqual([
      { iso2: 'us', name: 'Estados Unidos' },
      { iso2: 'mx', name: 'México' },
    ])
    expect(two.getSelectedCountry()).toBe('us')
    two.setCountry('MX')
    expect(two.getSelectedCountry()).toBe('mx')
    two.setCountry('fr')
    expect(two.getSelectedCountry()).toBe('mx')

    const lockedField = field()
    const locked = port.attach(lockedField, { allowedCountries: ['mx'], defaultCountry: 'mx', nationalMode: true })
    expect(locked.countryList()).toEqual([{ iso2: 'mx', name: 'México' }])
    expect(locked.getSelectedCountry()).toBe('mx')
    expect(lockedField.closest('.iti')!.querySelector('button')).toBeNull()
  })

  it('resolves "auto" to the given country without asking anyone else', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const input = port.attach(field(), { allowedCountries: ['mx', 'us'], defaultCountry: 'auto', nationalMode: true })
    await input.ready
    expect(input.getSelectedCountry()).toBe('mx')
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it('reports a change of country', async () => {
    const input = port.attach(field(), { allowedCountries: ['mx', 'us'], defaultCountry: 'mx', nationalMode: true })
    const changes: string[] = []
    input.onCountryChange((iso2) => changes.push(iso2))
    input.setCountry('us')
    expect(changes).toEqual(['us'])
  })

  it.each([
    ['a Mexican mobile number', '55 1234 5678', true],
    ['the same number written without blanks', '5512345678', true],
    ['a number too short for Mexico', '55 1234', false],
    ['a number with letters', '55 1234 567A', false],
    ['an empty field', '  ', false],
  ])('%s: valid %s', async (_case, number, valid) => {
    const input = field()
    const phone = port.attach(input, { allowedCountries: ['mx'], defaultCountry: 'mx', nationalMode: true })
    await phone.ready
    input.value = number
    expect(phone.isValid()).toBe(valid)
  })

  it('gives the field back on destroy, and a later attach makes a new input', () => {
    const input = field()
    const phone = port.attach(input, { allowedCountries: ['mx'], defaultCountry: 'mx', nationalMode: true })
    phone.destroy()
    expect(document.querySelector('.iti')).toBeNull()
    expect(input.parentElement).toBe(document.body)
    expect(port.find(input)).toBeUndefined()
    expect(port.attach(input, { allowedCountries: ['mx'], defaultCountry: 'mx', nationalMode: true })).not.toBe(phone)
  })
})
