import { phoneInputCountryName } from './country-names'

describe("the phone-number input's country names", () => {
  it.each([
    ['mx', 'México'],
    ['MX', 'México'],
    ['us', 'Estados Unidos'],
    ['zz', ''],
  ])('name %s as "%s"', async (code, name) => {
    expect(await phoneInputCountryName(code)).toBe(name)
  })
})
