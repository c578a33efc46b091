// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DAY, UCD, callService, tokenFor } from '../testing/service-calls'
import { HOSTILE_PAYLOADS, HOSTILE_WEB, HostileTexts, LONG_WORD } from './hostile-data'

let app: FastifyInstance | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

const poisoned = (text: unknown) => typeof text === 'string' && HOSTILE_PAYLOADS.some((payload) => text.endsWith(` ${payload}`))

describe('the hostile seed', () => {
  it('puts a payload after every shown text, in turn, and leaves codes, ids, plates, numbers and empty texts alone', () => {
    const seed = new HostileTexts().seed({
      person: { id: 'P-1', fullName: 'Ana', email: 'ana@example.com', mailingAddress: { countryCode: 'mx', country: 'México' } },
      vehicles: [{ vin: 'VIN1', rego: 'ABC-1', description: 'Kairo', year: '2023' }],
      quote: { colorSetting: [{ name: 'red' }], inspections: [{ operationId: 9, name: 'Frenos', description: '', priceInclTax: 100 }] },
      models: { K3: 'Kairo' },
      details: { invoiceLines: ['Aceite'] },
      dealer: { dealerID: '1001', name: 'ORU Polanco', web: 'www.oru.mx', phone: '55 5280 1100' },
    })
    expect(seed.person).toEqual({
      id: 'P-1',
      fullName: `Ana ${HOSTILE_PAYLOADS[0]}`,
      email: 'ana@example.com',
      mailingAddress: { countryCode: 'mx', country: `México ${HOSTILE_PAYLOADS[1]}` },
    })
    expect(seed.vehicles).toEqual([{ vin: 'VIN1', rego: 'ABC-1', description: `Kairo ${HOSTILE_PAYLOADS[2]}`, year: '2023' }])
    expect(seed.quote).toEqual({
      colorSetting: [{ name: 'red' }],
      inspections: [{ operationId: 9, name: `Frenos ${HOSTILE_PAYLOADS[3]}`, description: '', priceInclTax: 100 }],
    })
    expect([seed.models.K3, seed.details.invoiceLines[0]]).toEqual([`Kairo ${HOSTILE_PAYLOADS[4]}`, `Aceite ${HOSTILE_PAYLOADS[5]}`])
    expect(seed.dealer).toEqual({ dealerID: '1001', name: `ORU Polanco ${HOSTILE_PAYLOADS[6]}`, web: HOSTILE_WEB, phone: '55 5280 1100' })
  })

  it.each([
    ['with --hostile-data', true, true],
    ['without it', false, false],
  ])('%s the services answer with the poisoned texts', async (_case, hostileData, expected) => {
    ;({ app } = await buildServer({ hostileData }))
    const token = tokenFor('auth0|ana-complete')
    const consumer = await callService(app, { operation: 'legacyconsumer/getcurrentconsumerdetails.json', query: DAY, body: UCD }, token)
    const dealers = await callService(
      app,
      { operation: 'dalvodealer/getdealers.json', body: { latitude: 19.43, longitude: -99.13, userContextData: UCD } },
      token,
    )
    const models = await callService(app, { operation: 'dalvovehicle/getmodel.json', body: { franchise: 'ORU' } }, token)
    expect(consumer.body.consumerPersonDetails.id).toBe('P-1001')
    expect([
      poisoned(consumer.body.consumerPersonDetails.fullName),
      poisoned(dealers.body[0].name),
      poisoned(Object.values(models.body)[0]),
    ]).toEqual([expected, expected, expected])
  })

  it('in its long kind puts a word of 3000 characters after every shown text and into every e-mail address and web site', () => {
    expect(LONG_WORD).toMatch(/^[A-Z0-9]{3000}$/)
    const seed = new HostileTexts('long').seed({
      person: { id: 'P-1', fullName: 'Ana', contact: { email: 'ana@example.com', mobile: '5512345678' } },
      dealer: { name: 'ORU Polanco', web: 'www.oru.mx', phone: '55 5280 1100' },
    })
    expect(seed).toEqual({
      person: { id: 'P-1', fullName: `Ana ${LONG_WORD}`, contact: { email: `ana.${LONG_WORD}@example.com`, mobile: '5512345678' } },
      dealer: { name: `ORU Polanco ${LONG_WORD}`, web: `https://www.oru.mx/${LONG_WORD}`, phone: '55 5280 1100' },
    })
  })

  it('gives the long texts to a reseed that asks for them, catalogues included, and the starting texts to the next plain reseed', async () => {
    ;({ app } = await buildServer({ hostileData: true, testControl: true }))
    const token = tokenFor('auth0|ana-complete')
    const reseed = (query = '') => app!.inject({ method: 'DELETE', url: `/__control/consumer-services${query}` })
    const shown = async () => {
      const consumer = await callService(app!, { operation: 'legacyconsumer/getcurrentconsumerdetails.json', query: DAY, body: UCD }, token)
      const models = await callService(app!, { operation: 'dalvovehicle/getmodel.json', body: { franchise: 'ORU' } }, token)
      return [consumer.body.consumerPersonDetails.fullName, Object.values(models.body)[0]].map((text) =>
        String(text).endsWith(LONG_WORD) ? 'long' : poisoned(text) ? 'payload' : 'plain',
      )
    }
    expect((await reseed('?texts=long')).statusCode).toBe(200)
    expect(await shown()).toEqual(['long', 'long'])
    await reseed()
    expect(await shown()).toEqual(['payload', 'payload'])
  })

  it('refuses the long texts to a server started without hostile texts', async () => {
    ;({ app } = await buildServer({ testControl: true }))
    expect((await app.inject({ method: 'DELETE', url: '/__control/consumer-services?texts=long' })).statusCode).toBe(400)
  })
})
