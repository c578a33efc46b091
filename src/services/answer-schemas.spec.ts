import { findMisfit, type AnswerSchema } from '@/services/answer-check'
import { ANSWER_SCHEMAS } from './answer-schemas'

/**
 * One fitting answer of every operation whose answer the app reads, by area. From each, the
 * cases: the answer as it is fits; each field set to a value of a kind it cannot be (in a list,
 * in its first item), and each required field left out, is a misfit named by the field's path;
 * a field that no schema names is let through, at the top and inside.
 */
const PERSON = {
  id: 'P-1001',
  fullName: 'Ana Ruiz Soto',
  email: 'ana@example.com',
  contact: { mobile: '5512345678', email: 'ana@example.com' },
  mailingAddress: { countryCode: 'mx', country: 'México' },
}
const VEHICLE = {
  vin: '3ORUK3A21PM104512',
  rego: 'MXK-482-A',
  modelId: 'K3',
  description: 'Kairo 2.0 Sedán Advance',
  year: '2023',
  isRecall: false,
  sectionId: 'GP',
  model: 'Kairo',
  series: 'Kairo 2.0 Sedán',
  odometer: 0,
  warrantyStartDate: '',
  countryCode: 'MX',
}
const DETAILS = {
  id: 'CD-1001',
  vehicles: [VEHICLE],
  preferredDealers: [{ dealerID: '1001', franchise: 'ORU', region: 'MX1' }],
  reminderDetails: [{ bookingID: 50012, trigger: '-2880M' }],
}
const BOOKING = {
  bookingID: 50012,
  bookingDate: '2027-01-08T00:00:00Z',
  bookingTime: 900,
  dealerID: '1001',
  dealerName: 'ORU Polanco',
  operationCode: 'SRV-20K',
  operationDescription: 'Servicio de 20,000 km',
  vehicleDescription: 'Kairo 2.0 Sedán Advance',
  vin: '3ORUK3A21PM104512',
  modelID: 'K3',
  serviceCost: 3290,
}
const JOB = {
  token: { token1: 'QT-5E1B-40A7', token2: '9c2f7a1d4e8b4f60' },
  jobNumber: 'OT-2041-118',
  rego: 'MXK-482-A',
  vin: '3ORUK3A21PM104512',
  vehicleDescription: 'Kairo',
  workflowStatus: 'En espera de autorización',
  dealerName: 'ORU Polanco',
  awaitingCustomerAuth: true,
}
const CONSUMER = {
  consumerPersonDetails: PERSON,
  consumerDetails: DETAILS,
  bookings: { bookingsList: [BOOKING] },
  jobInfos: { consumerJobInformations: [JOB] },
}
const DEALER = {
  dealerID: '1001',
  name: 'ORU Polanco',
  address: 'Av. Ejército Nacional 843',
  suburbCity: 'Miguel Hidalgo',
  state: 'Ciudad de México',
  postcodeZip: '11520',
  country: 'México',
  latitude: 19.4396,
  longitude: -99.2005,
  phone: '55 5280 1100',
  web: 'https://www.oru.mx/',
  enabled: true,
  enableCourtesyCarAvailability: true,
  transportOptions: { enableDropOff: true, enableShuttleService: false, enableWaitInService: true },
}
const ASSET = { assetId: 'P-AMO-01', type: 'Photo', extension: 'jpg', displayAsset: 'thumbnail', deleteFlag: false }
const QUOTE = {
  requestStatus: 'Active',
  quoteNumber: 'CT-100',
  applicationType: 'Consumer',
  currency: 'MXN',
  inspections: [
    {
      operationId: 9101,
      name: 'Llantas traseras',
      description: 'Cambio',
      colorName: 'red',
      priceInclTax: 250000,
      priceExclTax: 215517,
      authorisation: 'None',
      operationPaid: false,
      isAuthorised: false,
      assets: [ASSET],
    },
  ],
  colorSetting: [{ name: 'red' }],
  workDeclinedReasons: [{ id: 1, name: 'Precio' }],
  mediaAssetsUrl: 'https://media.example/',
  selectedSkin: 'oru',
  mappedWorkFlowStatus: 'Pendiente',
  customerName: 'Diego Torres',
  dealerName: 'ORU Polanco',
  logoAsset: { assetId: 'L-2001', type: 'Photo', extension: 'png' },
  vehicleMake: 'ORU Kairo',
  vehicleRego: 'MXK-482-A',
  vehicleVin: '3ORUK3A21PM104512',
  paymentGateway: { isEnabled: true, username: 'merchant' },
  paymentReceived: false,
  paymentTransactionVersion: 1,
  adjustment: 0,
  amountPaid: 0,
  url: 'https://pay.example/',
}

const AREAS: Record<string, Record<string, unknown>> = {
  consumer: { 'consumer/save.json': PERSON },
  countrymapping: {
    'countrymapping/getcountrymappings.json': [{ countryCode: 'MX', dataCountryCode: 'MX', franchiseCode: 'ORU', regionCode: 'mx1' }],
  },
  legacyconsumer: {
    'legacyconsumer/getcurrentconsumerdetails.json': CONSUMER,
    'legacyconsumer/savelegacyconsumer.json': { id: 'CD-1001' },
    'legacyconsumer/savevehicles.json': { id: 'CD-1001' },
    'legacyconsumer/setpreferreddealer.json': DETAILS,
  },
  dalvodealer: {
    'dalvodealer/getdealers.json': [DEALER],
    'dalvodealer/getdealer.json': DEALER,
    'dalvodealer/getprice.json': { totalPrice: '1,850.00', totalPriceFormatted: '$1,850.00', hasUnPricedPartsSundries: false },
  },
  dalvocalendar: {
    'dalvocalendar/getbookingavailability.json': {
      bookingAvailabilities: [
        {
          date: '2027-01-04T00:00:00Z',
          day: 'lunes',
          formattedDate: '4/1/2027',
          times: [{ time: 800, status: 'OPEN', durationSpan: 1, formattedTime: '8:00 AM' }],
          courtesyVehicleAvailable: true,
          duration: 60,
        },
      ],
    },
    'dalvocalendar/makebooking.json': { bookingId: 60001 },
  },
  dalvooperation: {
    'dalvooperation/getsections.json': [{ sectionID: 'GP' }],
    'dalvooperation/getoperations.json': [
      {
        operationCode: 'SRV-10K',
        description: 'Servicio de 10,000 km',
        groupVarID: 'MNT',
        modelID: 'K3',
        sectionID: 'GP',
        selectedOption: '1',
        dealerID: '0',
        asMiles: '0',
        interval: '10000',
        countryCode: 'MX',
      },
    ],
    'dalvooperation/getoperationdetails.json': {
      description: 'Servicio de 10,000 km',
      invoiceLines: ['Mano de obra'],
      parts: ['Filtro de aceite'],
      shopSupplies: ['Aceite 5W-30'],
    },
  },
  dalvovehicle: {
    'dalvovehicle/getmodel.json': { K3: 'Kairo', T5: 'Tavira' },
    'dalvovehicle/getseries.json': [{ modelId: 'K3', description: 'Kairo 2.0 Sedán' }],
    'dalvovehicle/getdescription.json': { 'K3Desc:Kairo 2.0 Sedán Advance': '2023' },
    'dalvovehicle/getmodelbyregvin.json': {
      modelId: 'K3',
      description: 'Kairo 2.0 Sedán Advance',
      year: '2023',
      isRecall: false,
      rego: 'MXK-482-A',
      vin: '3ORUK3A21PM104512',
    },
  },
  pramblequote: {
    'pramblequote/getjobdetails.json': QUOTE,
    'pramblequote/attachquoteandfetchconsumer.json': CONSUMER,
    'pramblequote/savecustomerselections.json': { requestStatus: 'Active', mappedWorkFlowStatus: 'Respuesta del cliente recibida' },
  },
}

type Case = [label: string, answer: unknown, field: string | undefined]

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const join = (path: string, name: string) => (path === '' ? name : `${path}.${name}`)

/** Sets or removes the value at a path of keys and list indexes, in a copy. */
function changed(answer: unknown, keys: Array<string | number>, value: unknown, remove = false): unknown {
  const copy = structuredClone(answer)
  let holder = copy as Record<string | number, unknown>
  for (const key of keys.slice(0, -1)) holder = holder[key] as Record<string | number, unknown>
  const last = keys.at(-1)!
  if (remove) delete holder[last]
  else holder[last] = value
  return copy
}

/** A schema that says nothing of its value lets anything through; a wrong value is one it cannot be. */
const open = (schema: AnswerSchema) => Object.keys(schema).length === 0
const wrongFor = (schema: AnswerSchema) => (schema.type === 'boolean' ? 'true' : true)

/** The cases of one answer, walking its fields with the schema of each. */
function casesOf(operation: string, answer: unknown): Case[] {
  const cases: Case[] = [[`${operation} as answered`, answer, undefined]]
  const walk = (schema: AnswerSchema, value: unknown, keys: Array<string | number>, path: string) => {
    if (Array.isArray(value) && value.length > 0 && schema.items) {
      walk(schema.items as AnswerSchema, value[0], [...keys, 0], `${path}[0]`)
      return
    }
    if (!isRecord(value)) return
    const properties = (schema.properties ?? {}) as Record<string, AnswerSchema>
    for (const name of Object.keys(value)) {
      const field = properties[name]
      if (!field || open(field)) continue
      const at = join(path, name)
      cases.push([`${operation}: ${at} of a wrong kind`, changed(answer, [...keys, name], wrongFor(field)), at])
      if (((schema.required as string[] | undefined) ?? []).includes(name))
        cases.push([`${operation}: ${at} missing`, changed(answer, [...keys, name], undefined, true), at])
      walk(field, value[name], [...keys, name], at)
    }
    if (keys.length <= 1)
      cases.push([
        `${operation}: a field of its own at ${path || 'the top'}`,
        changed(answer, [...keys, 'sentAlong'], { any: ['thing'] }),
        undefined,
      ])
  }
  walk(ANSWER_SCHEMAS[operation] as AnswerSchema, answer, [], '')
  return cases
}

describe('the answer schemas', () => {
  for (const [area, answers] of Object.entries(AREAS)) {
    it.each(Object.entries(answers).flatMap(([operation, answer]) => casesOf(operation, answer)))(
      `of the area ${area}: %s`,
      (_label, answer, field) => {
        expect(findMisfit(ANSWER_SCHEMAS[_label.split(/[: ]/)[0]!] as AnswerSchema, answer)?.field).toBe(field)
      },
    )
  }

  it('cover every operation whose answer the app reads', () => {
    expect(
      Object.values(AREAS)
        .flatMap((answers) => Object.keys(answers))
        .sort(),
    ).toEqual(Object.keys(ANSWER_SCHEMAS).sort())
  })
})
