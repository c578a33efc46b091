// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DAY, UCD, callService, tokenFor } from '../testing/service-calls'
import { HOSTILE_PAYLOADS, HOSTILE_WEB, HostileTexts } from './hostile-data'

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
    expect(seed.quote).toEqual({ colorSetting: [{ name: 'red' }], inspections: [{ operationId: 9, name: `Frenos ${HOSTILE_PAYLOADS[3]}`, description: '', priceInclTax: 100 }] })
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
    const dealers = await callService(app, { operation: 'dalvodealer/getdealers.json', body: { latitude: 19.43, longitude: -99.13, userContextData: UCD } }, token)
    const models = await callService(app, { operation: 'dalvovehicle/getmodel.json', body: { franchise: 'ORU' } }, token)
    expect(consumer.body.consumerPersonDetails.id).toBe('P-1001')
    expect([poisoned(consumer.body.consumerPersonDetails.fullName), poisoned(dealers.body[0].name), poisoned(Object.values(models.body)[0])]).toEqual([expected, expected, expected])
  })
})
