import { ContextService } from './context-service'
import { CountryMappingService } from './country-mapping-service'
import type { MailingAddress } from './records'
import { heldBackEnd, settled, type FakeAnswer as Answer } from './testing/fake-back-end'

const GET_MAPPINGS = 'countrymapping/getcountrymappings.json'
const ROWS = [
  { countryCode: 'MX', dataCountryCode: 'MX', franchiseCode: 'ORU', regionCode: 'mx1' },
  { countryCode: 'US', dataCountryCode: 'US', franchiseCode: 'ORU', regionCode: null },
]

function setUp(answer: Answer = { body: ROWS }) {
  const backEnd = heldBackEnd({ [GET_MAPPINGS]: answer })
  const context = new ContextService()
  return { ...backEnd, context, service: new CountryMappingService(backEnd.http, backEnd.config, context) }
}

const mappingFor = (service: CountryMappingService, code: string, name: string) =>
  new Promise((resolve) => void service.getMappingByCountryCode(code, name, resolve))

describe('countryMappingService', () => {
  it('keeps each row as the mapping data of its country, in answer order', async () => {
    const { service, sentTo } = setUp()
    await new Promise<void>((resolve) => void service.getCountryMappings(resolve))
    expect(sentTo(GET_MAPPINGS)[0]!.query).toEqual({ franchiseCode: 'ORU' })
    expect(service.countryMappings).toEqual([
      {
        countryCode: 'MX',
        countryMappingData: { countryCode: 'MX', dataCountryCode: 'MX', franchise: 'ORU', languageCode: 'ES', regionCode: 'MX1' },
      },
      {
        countryCode: 'US',
        countryMappingData: { countryCode: 'US', dataCountryCode: 'US', franchise: 'ORU', languageCode: 'ES', regionCode: '' },
      },
    ])
  })

  it('hands out a country by its code in any letter case, named as asked, and stores it for the user', async () => {
    const { service, context, sentTo } = setUp()
    const mapping = await mappingFor(service, 'mx', 'México')
    expect(mapping).toMatchObject({ countryCode: 'MX', country: 'México' })
    expect(context.getCurrentUserCountryMapping()).toEqual(mapping)
    await mappingFor(service, 'us', 'Estados Unidos')
    expect(sentTo(GET_MAPPINGS)).toHaveLength(1)
  })

  it('reloads the whole list for each lookup of a country without a mapping and never calls back for it', async () => {
    const { service, sentTo } = setUp()
    const callback = vi.fn()
    for (let i = 0; i < 3; i += 1) void service.getMappingByCountryCode('ca', 'Canadá', callback)
    await settled()
    expect(callback).not.toHaveBeenCalled()
    expect(sentTo(GET_MAPPINGS)).toHaveLength(3)
    expect(await service.getAvailableCountryCodes()).toEqual(['mx', 'us'])
  })

  it('answers no mapping for a country that has none, and a failure when the list cannot be loaded', async () => {
    const { service, context } = setUp()
    context.setCurrentConsumer({ consumerPersonDetails: { id: 'P-1', mailingAddress: { countryCode: 'ar', country: 'Argentina' } } })
    await expect(service.getCountryMappingsForCurrentUser(undefined, false)).resolves.toBeUndefined()
    expect(context.getCurrentUserCountryMapping()).toBeUndefined()
    const failing = setUp({ status: 500 })
    await expect(failing.service.getCountryMappingsForCurrentUser(undefined, false)).rejects.toMatchObject({ status: 500 })
    expect(failing.alert).toHaveBeenCalledTimes(1)
  })

  it('leaves the country codes unanswered when the list cannot be loaded', async () => {
    const { service } = setUp({ status: 500 })
    const answered = vi.fn()
    void service.getAvailableCountryCodes().then(answered)
    await settled()
    expect(answered).not.toHaveBeenCalled()
  })

  it.each([
    ['the held mapping', { held: true }, { countryCode: 'US', country: 'held' }, 0],
    [
      'the consumer mailing country',
      { mailingAddress: { countryCode: 'us', country: 'Estados Unidos' } },
      { countryCode: 'US', country: 'Estados Unidos' },
      1,
    ],
    ['the locale country, named by its code, for a consumer without one', { mailingAddress: {} }, { countryCode: 'MX', country: 'mx' }, 1],
    [
      'the locale country when signed out',
      { mailingAddress: { countryCode: 'us' }, signedOut: true },
      { countryCode: 'MX', country: 'mx' },
      1,
    ],
  ])('gives the current user %s', async (_case, setting, expected, requests) => {
    const { service, context, sentTo } = setUp()
    const { held, mailingAddress, signedOut } = setting as { held?: boolean; mailingAddress?: MailingAddress; signedOut?: boolean }
    if (held) context.setCurrentUserCountryMapping({ countryCode: 'US', country: 'held' })
    if (mailingAddress) context.setCurrentConsumer({ consumerPersonDetails: { id: 'P-1', mailingAddress } })
    const mapping = await new Promise((resolve) => void service.getCountryMappingsForCurrentUser(resolve, signedOut))
    expect(mapping).toMatchObject(expected)
    expect(sentTo(GET_MAPPINGS)).toHaveLength(requests)
  })
})
