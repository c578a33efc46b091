import { ConfigService, type ConfigEnvironment } from './config-service'

const browser = (url = 'https://h:8443/consumer/services'): ConfigEnvironment => ({ versionedServicesUrl: () => url })

describe('configService', () => {
  it('keeps every default without a discovery body', () => {
    const config = new ConfigService({}, browser())
    expect([
      config.getAssetsURL(),
      config.getMediaAssetsURL(),
      config.getConsumerAssetsURL(),
      config.getAuth0ClientID(),
      config.getAuth0ClientDomain(),
      config.getAppVersion(),
      config.getDataLanguage(),
      config.getApplicationLanguage(),
      config.getDriverPositionFilter(),
    ]).toEqual(['unknown', 'unknown/', 'unknown/', 'unknown', 'unknown', 'Velmarq Consumer v1.0.0', 'EN', 'en_US', ''])
  })

  it.each([
    [{ mediaAssetsUrl: '' }, 'getMediaAssetsURL', 'unknown/'],
    [{ mediaAssetsUrl: 'https://m/' }, 'getMediaAssetsURL', 'https://m/'],
    [{ consumerAssetsUrl: 'https://c/' }, 'getConsumerAssetsURL', 'https://c/'],
    [{ telvornAssetsUrl: 'https://t' }, 'getAssetsURL', 'https://t'],
    [{ auth0ClientID: 'id' }, 'getAuth0ClientID', 'id'],
    [{ auth0Domain: 7 }, 'getAuth0ClientDomain', 'unknown'],
    [{ appServiceVersion: '2.3' }, 'getAppVersion', 'Velmarq Consumer v1.0.0 2.3'],
    [{ appServiceVersion: 2.3 }, 'getAppVersion', 'Velmarq Consumer v1.0.0 2.3'],
    [{ appServiceVersion: '' }, 'getAppVersion', 'Velmarq Consumer v1.0.0'],
  ] as const)('%j gives %s = %s', (discovery, operation, expected) => {
    expect(new ConfigService(discovery as never, browser())[operation]()).toBe(expected)
  })

  it.each([
    ['MX,US', 'mx', false],
    ['MX,US', 'US', false],
    ['MX,US', 'au', true],
    ['MX,US', undefined, true],
    ['MX, US', 'us', true],
    ['', 'mx', true],
  ])('with hidePricingCountries %j, showPricing(%s) is %s', (hidden, country, expected) => {
    expect(new ConfigService({ hidePricingCountries: hidden }, browser()).showPricing(country)).toBe(expected)
  })

  it.each([
    [
      { phoneServiceUrl: 'https://h/consumer/services/', versionedServicesUrl: () => 'unused' } as ConfigEnvironment,
      'https://h/consumer/services',
      '',
    ],
    [browser('https://h:8443/consumer/services'), 'https://h:8443/consumer/services', 'https://h:8443/consumer/'],
    [browser('https://h/next/consumer/services'), 'https://h/next/consumer/services', 'https://h/next/consumer/'],
  ])('service and web resource bases in %j', (environment, base, web) => {
    const config = new ConfigService({}, environment)
    expect(config.getAppServiceURL()).toBe(base)
    expect(`${config.getAppServiceURL()}/legacyconsumer/getcurrentconsumerdetails.json`).not.toContain('services//')
    expect(config.getWebResourceURL()).toBe(web)
  })

  it('replaces the data and application languages', () => {
    const config = new ConfigService({}, browser())
    config.setDataLanguage('ES')
    config.setApplicationLanguage('es_MX')
    expect([config.getDataLanguage(), config.getApplicationLanguage()]).toEqual(['ES', 'es_MX'])
  })
})
