import type { FastifyInstance } from 'fastify'
import { SERVICES_PREFIX } from '../lib/test-control'
import { signToken } from '../lib/tokens'

/** The user context that the consumer services' requests carry. */
export const UCD = { franchise: 'ORU', languageCode: 'es', localeCountryCode: 'mx' }

/** A signed sign-in token of the consumer that expires in the given seconds (has expired, when negative). */
export const tokenFor = (sub: string, expiresInSeconds = 3600) => signToken({ sub, exp: Math.floor(Date.now() / 1000) + expiresInSeconds })

export interface ServiceCall {
  /** POST unless told. */
  method?: 'GET' | 'POST'
  operation: string
  query?: Record<string, string>
  body?: unknown
}

/** Calls one operation of the consumer services; `null` sends no sign-in header. */
export async function callService(app: FastifyInstance, { method = 'POST', operation, query, body }: ServiceCall, token: string | null) {
  const response = await app.inject({
    method,
    url: `${SERVICES_PREFIX}${operation}`,
    query,
    payload: body as object | undefined,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })
  return { status: response.statusCode, body: response.body ? response.json() : undefined }
}

/** A day's bounds as the consumer load sends them. */
export const DAY = { franchiseCode: 'ORU', startOfDay: '1700000000000', endOfDay: '1700086399999' }

/** One well-formed request of every operation of the five areas. */
export const CONSUMER_CALLS: ServiceCall[] = [
  { method: 'POST', operation: 'consumer/save.json', body: { id: 'P-1001', fullName: 'Ana Ruiz Soto' } },
  { method: 'POST', operation: 'consumer/addDeviceToken.json', body: { androidRegId: 'reg-1' } },
  { method: 'POST', operation: 'consumer/removeDeviceToken.json', body: { tokenType: 'androidRegId' } },
  { method: 'POST', operation: 'legacyconsumer/getcurrentconsumerdetails.json', query: DAY, body: UCD },
  { method: 'POST', operation: 'legacyconsumer/savelegacyconsumer.json', body: { vehicles: [], userContextData: UCD } },
  { method: 'POST', operation: 'legacyconsumer/savevehicles.json', body: { vehicles: [], userContextData: UCD } },
  { method: 'POST', operation: 'legacyconsumer/setpreferreddealer.json', body: { dealerID: '1002', franchise: 'ORU' } },
  { method: 'GET', operation: 'legacyconsumer/getlegacyconsumer.json', query: { id: 'CD-1001' } },
  { method: 'POST', operation: 'dalvodealer/getdealers.json', body: { latitude: 19.43, longitude: -99.13, userContextData: UCD } },
  { method: 'POST', operation: 'dalvodealer/getdealer.json', body: { id: '1001', userContextData: UCD } },
  {
    method: 'POST',
    operation: 'dalvodealer/getprice.json',
    body: {
      description: 'Servicio',
      groupVarID: 1,
      modelID: 'K3',
      operationCode: 'SRV-10K',
      sectionID: 'GP',
      selectedOption: 0,
      lookupDate: '',
      dealerID: '1001',
      userContextData: UCD,
    },
  },
  { method: 'GET', operation: 'pramblequote/getjobdetails.json', query: { token1: 'QT-5E1B-40A7', token2: '9c2f7a1d4e8b4f60' } },
  {
    method: 'GET',
    operation: 'pramblequote/attachquoteandfetchconsumer.json',
    query: { ...DAY, token1: 'QL-7Q2M-5521', token2: 'b8f0c3d1e7a94f26', languageCode: 'es', localeCountryCode: 'mx' },
  },
  {
    method: 'POST',
    operation: 'pramblequote/savecustomerselections.json',
    query: { token1: 'QT-5E1B-40A7', token2: '9c2f7a1d4e8b4f60' },
    body: {
      slimCustomerAuthOpList: [{ operationId: 9101, isAuthorised: true }],
      customerQuestionsNote: '',
      customerAuthorisationNote: 'Approved on 5/3/2015 9:07 by Diego',
    },
  },
]

export const series = { modelId: 'K3', seriesId: 'K3-SED20', description: 'Kairo 2.0 Sedán', bodyType: 'Sedán', engine: '2.0 L gasolina' }

export const operationsBody = {
  franchise: 'ORU',
  sectionID: 'GP',
  modelID: 'K3',
  odometer: 0,
  warrantyStartDate: '',
  regVin: '3ORUK3A21PM104512',
  operationCode: '',
  predictNextService: false,
  hasServiceRepairs: false,
  dealerID: '',
}

export const detailsBody = {
  franchise: 'ORU',
  dealerID: '0',
  description: 'Servicio de 10,000 km',
  groupVarID: 'MNT',
  modelID: 'K3',
  operationCode: 'SRV-10K',
  sectionID: 'GP',
  selectedOption: '1',
  asMiles: '0',
  interval: '10000',
  lookupDate: '',
}

export const availabilityBody = (extra: Record<string, unknown> = {}) => ({
  userContextData: UCD,
  window: 1,
  windowSize: 40,
  timeZoneOffset: 360,
  dealerId: '1001',
  courtesyCarRequired: true,
  ...extra,
})

export const message = (calendarId: string | number = 'P-1001', calendarData: string | false = 'BEGIN:VCALENDAR\r\nEND:VCALENDAR') => ({
  calendarData,
  calendarId,
})

export const newBooking = (bookingDate: string, bookingTime: number, extra: Record<string, unknown> = {}) => ({
  operation: { operationCode: 'SRV-10K', description: 'Servicio de 10,000 km', modelID: 'K3', sectionID: 'GP' },
  vehicle: { vin: '3ORUK3A21PM104512', modelId: 'K3', description: 'Kairo 2.0 Sedán Advance' },
  bookingDate,
  bookingTime,
  timeZoneOffset: 360,
  notes: 'Ruido en la suspensión',
  serviceCost: 1850,
  dealerID: '1001',
  vin: '3ORUK3A21PM104512',
  lookupDate: '2026-03-10 10:00',
  serviceDuration: '',
  callback: false,
  withCourtesyVehicle: false,
  withTransportationDropOff: true,
  withTransportationShuttleService: false,
  withTransportationWaitInServiceDepartment: false,
  withTransportationCustomTransportOption1: false,
  withTransportationCustomTransportOption2: false,
  userContextData: UCD,
  ...extra,
})

/** The operations that answer without a sign-in token, one well-formed request of each. */
export const OPEN_CALLS: ServiceCall[] = [
  { method: 'GET', operation: 'config/public.json' },
  { method: 'GET', operation: 'countrymapping/getcountrymappings.json', query: { franchiseCode: 'ORU' } },
  {
    method: 'POST',
    operation: 'errors/send.json',
    body: {
      uid: 1,
      origin: 'ngError',
      errorUrl: 'https%3A%2F%2Fconsumer.example%2F',
      errorMessage: 'Internal Server Error',
      stackTraceData: [{ methodName: 'load', fileName: 'https://consumer.example/app.js', lineNumber: ':1:2' }],
      licenceInfo: { applicationType: '', subscriptionId: '', franchise: '', market: '', remoteAddress: 'consumer.example' },
      cause: '{}',
    },
  },
  { method: 'GET', operation: 'qel-standin/maps/geocode.json', query: { address: 'México' } },
  { method: 'GET', operation: 'qel-standin/maps/places.json', query: { input: 'Polanco', country: 'mx' } },
]

/** One well-formed request of each operation of the catalogue and calendar areas. */
export const CATALOGUE_CALLS: ServiceCall[] = [
  { operation: 'dalvovehicle/getmodel.json', body: { franchise: 'ORU' } },
  { operation: 'dalvovehicle/getseries.json', body: { franchise: 'ORU', modelId: 'K3' } },
  { operation: 'dalvovehicle/getdescription.json', body: series },
  { operation: 'dalvovehicle/getmodelbyregvin.json', query: { regVin: 'MXK482A' }, body: { franchise: 'ORU', regVin: 'MXK482A' } },
  { operation: 'dalvooperation/getsections.json', body: { franchise: 'ORU', id: 'K3' } },
  { operation: 'dalvooperation/getoperations.json', body: operationsBody },
  { operation: 'dalvooperation/getoperationdetails.json', body: detailsBody },
  { operation: 'dalvocalendar/getbookingavailability.json', body: availabilityBody() },
  { operation: 'dalvocalendar/cancelbooking.json', body: { userContextData: UCD, bookingID: 50012, dealerID: 1001 } },
  {
    operation: 'dalvocalendar/updatebooking.json',
    body: {
      bookingRequest: { bookingDate: '2026-01-01T00:00:00Z', bookingTime: 900, bookingID: 50012, dealerID: '1001', userContextData: UCD },
      calendarMessage: message(),
    },
  },
  {
    operation: 'dalvocalendar/makebooking.json',
    body: { bookingRequest: newBooking('2026-01-01T00:00:00Z', 900), calendarMessage: message() },
  },
]
