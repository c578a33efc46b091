import { IntlTelInputPort } from './intl-tel-input-port'

// In a file of its own: once any field has loaded the validation utilities, every field has them.
describe('before the validation utilities have loaded', () => {
  it('finds every number invalid, even a valid Mexican mobile', () => {
    const port = new IntlTelInputPort({ autoCountry: () => Promise.resolve('mx'), loadUtils: () => new Promise(() => {}) })
    const input = document.createElement('input')
    input.value = '55 1234 5678'
    document.body.append(input)
    expect(port.attach(input, { allowedCountries: ['mx'], defaultCountry: 'mx', nationalMode: true }).isValid()).toBe(false)
  })
})
