import { answered, fakeBackEnd } from './testing/fake-back-end'
import { OperationService } from './operation-service'
import type { OperationRecord, VehicleRecord } from './records'
import { VehicleService } from './vehicle-service'

function services(answers?: Parameters<typeof fakeBackEnd>[0]) {
  const backEnd = fakeBackEnd(answers)
  return {
    ...backEnd,
    vehicles: new VehicleService(backEnd.http, backEnd.config),
    operations: new OperationService(backEnd.http, backEnd.config),
  }
}

type Services = ReturnType<typeof services>

const series = { modelId: 'M3', description: 'Sedán 2.0 turbo', bodyType: 'SEDAN', engine: { code: 'T20' } }

const vehicle: VehicleRecord = {
  vin: 'VIN0001',
  rego: 'ABC123',
  modelId: 'M3',
  description: 'Kestrel',
  year: '2021',
  sectionId: 'GP',
  odometer: 32000,
  warrantyStartDate: '2021-05-01',
}

const operation: OperationRecord = {
  operationCode: 'OP10',
  description: 'Servicio 10,000 km',
  groupVarID: 'G1',
  modelID: 'M3',
  sectionID: 'GP',
  selectedOption: '1',
  dealerID: 17,
  asMiles: '10000',
  interval: '12',
  countryCode: 'MX',
}

describe('catalogue requests', () => {
  // Bodies are compared as sent, so the field order counts.
  const REQUESTS: Array<{
    what: string
    call: (s: Services) => unknown
    operationFile: string
    query: Record<string, string>
    body: unknown
  }> = [
    {
      what: 'the models',
      call: (s) => s.vehicles.getModel(),
      operationFile: 'dalvovehicle/getmodel.json',
      query: {},
      body: { franchise: 'ORU' },
    },
    {
      what: 'the series of a model',
      call: (s) => s.vehicles.getSeries('M3'),
      operationFile: 'dalvovehicle/getseries.json',
      query: {},
      body: { franchise: 'ORU', modelId: 'M3' },
    },
    {
      what: 'the series without a model',
      call: (s) => s.vehicles.getSeries(undefined),
      operationFile: 'dalvovehicle/getseries.json',
      query: {},
      body: { franchise: 'ORU' },
    },
    {
      what: 'the series with an empty model',
      call: (s) => s.vehicles.getSeries(''),
      operationFile: 'dalvovehicle/getseries.json',
      query: {},
      body: { franchise: 'ORU' },
    },
    {
      what: 'the descriptions of a series, sent back as answered',
      call: (s) => s.vehicles.getDescription(series),
      operationFile: 'dalvovehicle/getdescription.json',
      query: {},
      body: series,
    },
    {
      what: 'a plate lookup, in the query and the body',
      call: (s) => s.vehicles.getModelByRegVin('ABC 1&2'),
      operationFile: 'dalvovehicle/getmodelbyregvin.json',
      query: { regVin: 'ABC 1&2' },
      body: { franchise: 'ORU', regVin: 'ABC 1&2' },
    },
    {
      what: 'the sections of a model',
      call: (s) => s.operations.getSections('M3'),
      operationFile: 'dalvooperation/getsections.json',
      query: {},
      body: { franchise: 'ORU', id: 'M3' },
    },
    {
      what: 'the operations of a vehicle',
      call: (s) => s.operations.getOperations(vehicle),
      operationFile: 'dalvooperation/getoperations.json',
      query: {},
      body: {
        franchise: 'ORU',
        sectionID: 'GP',
        modelID: 'M3',
        odometer: 32000,
        warrantyStartDate: '2021-05-01',
        regVin: 'VIN0001',
        operationCode: '',
        predictNextService: false,
        hasServiceRepairs: false,
        dealerID: '',
      },
    },
    {
      what: 'the details of an operation',
      call: (s) => s.operations.getOperationDetails(operation),
      operationFile: 'dalvooperation/getoperationdetails.json',
      query: {},
      body: {
        franchise: 'ORU',
        dealerID: '17',
        description: 'Servicio 10,000 km',
        groupVarID: 'G1',
        modelID: 'M3',
        operationCode: 'OP10',
        sectionID: 'GP',
        selectedOption: '1',
        asMiles: '10000',
        interval: '12',
        lookupDate: '',
      },
    },
  ]
  for (const { what, call, operationFile, query, body } of REQUESTS)
    it(what, async () => {
      const s = services()
      call(s)
      await answered()
      expect(s.sent).toHaveLength(1)
      expect(s.sent[0]).toMatchObject({ method: 'POST', operation: operationFile, query })
      expect(s.sent[0]!.text).toBe(JSON.stringify(body))
    })

  it.each<[string, VehicleRecord, { odometer: unknown; warrantyStartDate: unknown }]>([
    ['neither', { vin: 'V', modelId: 'M', sectionId: 'S' }, { odometer: 0, warrantyStartDate: '' }],
    [
      'an odometer of 0',
      { vin: 'V', modelId: 'M', sectionId: 'S', odometer: 0, warrantyStartDate: '' },
      { odometer: 0, warrantyStartDate: '' },
    ],
  ])('a vehicle with %s asks with odometer 0 and no warranty date', async (_case, given, expected) => {
    const s = services()
    void s.operations.getOperations(given)
    await answered()
    expect(s.sent[0]!.body).toMatchObject(expected)
  })

  it.each<[string, Partial<OperationRecord>, { dealerID: string; asMiles: unknown; interval: unknown }]>([
    ['interval 0 and no mileage', { dealerID: '5', interval: 0 }, { dealerID: '5', asMiles: '0', interval: '0' }],
    ['neither interval nor dealer', {}, { dealerID: '', asMiles: '0', interval: '0' }],
    ['a numeric dealer id', { dealerID: 17, asMiles: 15000, interval: '6' }, { dealerID: '17', asMiles: 15000, interval: '6' }],
  ])('operation details with %s', async (_case, given, expected) => {
    const s = services()
    void s.operations.getOperationDetails({ operationCode: 'OP1', ...given })
    await answered()
    expect(s.sent[0]!.body).toMatchObject(expected)
  })
})

describe('catalogue answers', () => {
  it('hands each answer over as it came', async () => {
    const models = { M3: 'Kestrel', M5: 'Talon', X: 7 }
    const lookup = { modelId: 'M3', description: 'Kestrel 2.0', year: '2021', isRecall: true, rego: 'ABC123', vin: 'VIN0001' }
    const s = services({
      'dalvovehicle/getmodel.json': { body: models },
      'dalvovehicle/getmodelbyregvin.json': { body: lookup },
      'dalvooperation/getoperations.json': { body: [operation] },
    })
    const got = { models: vi.fn(), lookup: vi.fn(), operations: vi.fn() }
    void s.vehicles.getModel(got.models)
    void s.vehicles.getModelByRegVin('ABC123', got.lookup)
    void s.operations.getOperations(vehicle, got.operations)
    await answered()
    expect(got.models).toHaveBeenCalledWith(models)
    expect(got.lookup).toHaveBeenCalledWith(lookup)
    expect(got.operations).toHaveBeenCalledWith([operation])
  })

  it('on a failure shows the alert once and calls nothing back', async () => {
    const s = services({ 'dalvooperation/getsections.json': { status: 500, body: { error: 'down' } } })
    const callback = vi.fn()
    void s.operations.getSections('M3', callback)
    await answered()
    expect(s.alert).toHaveBeenCalledTimes(1)
    expect(callback).not.toHaveBeenCalled()
  })

  it('the promise lookup settles with the answer, and is rejected with the failure after the one alert', async () => {
    const lookup = { modelId: 'M3', rego: 'ABC123' }
    const found = services({ 'dalvovehicle/getmodelbyregvin.json': { body: lookup } })
    await expect(found.vehicles.getModelByRegVin('ABC123')).resolves.toEqual(lookup)
    expect(found.sent[0]).toMatchObject({ query: { regVin: 'ABC123' }, body: { franchise: 'ORU', regVin: 'ABC123' } })

    const failing = services({ 'dalvovehicle/getmodelbyregvin.json': { status: 500, body: { error: 'down' } } })
    await expect(failing.vehicles.getModelByRegVin('ABC123')).rejects.toMatchObject({ status: 500 })
    expect(failing.alert).toHaveBeenCalledTimes(1)
  })
})
