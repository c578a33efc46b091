import type { NewBookingRequest } from '@/services/calendar-service'

/** A new booking's request with every field the wizard sends, at 8:30 on 10 March 2015. */
export const newBooking = (): NewBookingRequest => ({
  operation: { operationCode: 'OP1', description: 'Servicio 10,000 km' },
  vehicle: { vin: 'VIN0001', modelId: 'M1' },
  bookingDate: '2015-03-10T00:00:00Z',
  bookingTime: 830,
  timeZoneOffset: 360,
  serviceCost: 0,
  dealerID: '34',
  vin: 'VIN0001',
  lookupDate: '2015-03-09T10:00:00.000Z',
  serviceDuration: '',
  callback: false,
  withCourtesyVehicle: false,
  withTransportationDropOff: false,
  withTransportationShuttleService: false,
  withTransportationWaitInServiceDepartment: false,
  withTransportationCustomTransportOption1: false,
  withTransportationCustomTransportOption2: false,
})
