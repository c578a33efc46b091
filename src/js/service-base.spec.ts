import { phoneServicesBase } from './service-base'

const ORIGIN = 'http://127.0.0.1:8181'

describe('the phone build services base', () => {
  it.each([
    ['', true, `${ORIGIN}/consumer/services/`],
    [undefined, true, `${ORIGIN}/consumer/services/`],
    ['http://10.0.2.2:8080/consumer/services/', true, 'http://10.0.2.2:8080/consumer/services/'],
    ['https://services.example.com/consumer/services/', false, 'https://services.example.com/consumer/services/'],
    ['https://services.example.com/consumer/services', false, 'https://services.example.com/consumer/services/'],
    ['', false, undefined],
    ['   ', false, undefined],
    ['http://services.example.com/consumer/services/', false, undefined],
    ['services.example.com/consumer/services/', false, undefined],
    ['ftp://services.example.com/consumer/services/', false, undefined],
    ['https://', false, undefined],
  ])('setting %o in the stand-in build %s gives %o', (setting, standIn, base) => {
    expect(phoneServicesBase(setting, standIn, ORIGIN)).toBe(base)
  })
})
