/**
 * For the appointments screen's tests: the back-end operations it calls, a consumer with one
 * vehicle and three bookings, the answers that come at once, and the screen mounted in the state
 * "appointments" over the app's services.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { INJECTOR_KEY } from '@/components/common/use-service'
import type { Injector } from '@/components/common/injector'
import { testBooking } from '@/directives/qel-appointments-display/testing/booking-test-day'
import { PHONE_INPUT_PORT } from '@/platform/phone-input'
import { FakePhoneInputPort } from '@/platform/phone-input/testing/fake-phone-input'
import type { ConsumerAnswer } from '@/services/legacy-consumer-service'
import type { BookingRecord, ConsumerDetails, OperationRecord, VehicleRecord } from '@/services/records'
import type { appServicesOverBackEnd } from '@/services/testing/app-services'
import type { FakeAnswer } from '@/services/testing/fake-back-end'
import type { BookingWizardDependencies } from '../booking-wizard'
import { AppointmentsScreen, type AppointmentsDependencies } from '../qel-appointments'
import QelAppointments from '../QelAppointments.vue'

export const LOAD = 'legacyconsumer/getcurrentconsumerdetails.json'
export const MAPPINGS = 'countrymapping/getcountrymappings.json'
export const GET_DEALER = 'dalvodealer/getdealer.json'
export const DEALERS = 'dalvodealer/getdealers.json'
export const PRICE = 'dalvodealer/getprice.json'
export const SAVE_DETAILS = 'legacyconsumer/savelegacyconsumer.json'
export const SECTIONS = 'dalvooperation/getsections.json'
export const OPERATIONS = 'dalvooperation/getoperations.json'
export const DETAILS = 'dalvooperation/getoperationdetails.json'
export const AVAILABILITY = 'dalvocalendar/getbookingavailability.json'
export const MAKE = 'dalvocalendar/makebooking.json'
export const UPDATE = 'dalvocalendar/updatebooking.json'
export const CANCEL = 'dalvocalendar/cancelbooking.json'
export const UCD = { franchise: 'ORU', languageCode: 'es', localeCountryCode: 'mx' }

export const NORTE = {
  dealerID: 7,
  name: 'ORU Norte',
  address: 'Av. Norte 1',
  suburbCity: 'Centro',
  state: 'CDMX',
  postcodeZip: '06000',
  country: 'México',
}
export const SEDAN = { vin: 'VIN1', rego: 'ABC123', modelId: 'M1', description: 'Sedán 2.0', countryCode: 'mx' }
export const SUV: VehicleRecord = { vin: 'VIN2', rego: 'XYZ789', modelId: 'M2', description: 'SUV 4x4', isRecall: true }
/** The first service of the sedan's catalogue, in a country that shows prices. */
export const OP1: OperationRecord = {
  operationCode: 'OP1',
  description: 'Servicio 10,000 km',
  groupVarID: 'MNT',
  modelID: 'M1',
  sectionID: 'GP',
  selectedOption: '1',
  countryCode: 'MX',
}

export const booking = (bookingID: string, bookingDate: string, bookingTime: number, fields: Partial<BookingRecord> = {}) =>
  testBooking({ bookingID, bookingDate, bookingTime, ...fields })

/** Tomorrow at 8:30 with a reminder two days before; the 12th at 14:00 without one; one from yesterday. */
export const B1 = booking('B1', '2015-03-10T00:00:00Z', 830)
export const B2 = booking('B2', '2015-03-12T00:00:00Z', 1400, { operationDescription: 'Alineación' })
export const PAST = booking('B0', '2015-03-08T00:00:00Z', 900)

export function consumer(bookings: BookingRecord[] = [PAST, B1, B2], details: Partial<ConsumerDetails> = {}): ConsumerAnswer {
  return {
    consumerPersonDetails: {
      id: 'P1',
      fullName: 'Ana Ruiz',
      email: 'ana@example.com',
      contact: { mobile: '5512345678', email: 'ana@example.com' },
      mailingAddress: { countryCode: 'mx', country: 'México' },
    },
    consumerDetails: {
      id: 'CD1',
      vehicles: [SEDAN],
      preferredDealers: [
        { dealerID: 3, franchise: 'ORU', region: 'mx2' },
        { dealerID: 7, franchise: 'ORU', region: 'mx1' },
      ],
      reminderDetails: [{ bookingID: 'B1', trigger: '-2880M' }],
      ...details,
    },
    bookings: { bookingsList: bookings },
  }
}

/** The country mapping and the preferred dealer answer at once: the consumer load calls back only after them. */
export const standing = (extra: Record<string, FakeAnswer> = {}): Record<string, FakeAnswer> => ({
  [MAPPINGS]: { body: [{ countryCode: 'MX', dataCountryCode: 'MX', franchiseCode: 'ORU', regionCode: 'mx1' }] },
  [GET_DEALER]: { body: NORTE },
  ...extra,
})

/** Mounts the screen of the state "appointments" over the injector, entered with the bookingId. */
export async function enterAppointments(injector: Injector, bookingId: string, settle: () => Promise<void>) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'appointments', path: '/appointments/:bookingId?', component: QelAppointments },
      { name: 'home', path: '/home', component: { render: () => null } },
    ],
  })
  await router.push(`/appointments/${bookingId}`)
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    attachTo: document.body,
    global: { plugins: [router], provide: { [INJECTOR_KEY as symbol]: injector, [PHONE_INPUT_PORT as symbol]: new FakePhoneInputPort() } },
  })
  await settle()
  const root = () => wrapper.element as HTMLElement
  /** The layout the test looks at: the portrait one (both are drawn). */
  const portrait = () => root().querySelector<HTMLElement>('.qel-appointments__portrait')!
  const landscape = () => root().querySelector<HTMLElement>('.qel-appointments__landscape')!
  return { wrapper, router, root, portrait, landscape }
}

/** The screen's services as its composable gives them, over the test's app services (a phone calendar registered). */
export function screenDependencies(app: ReturnType<typeof appServicesOverBackEnd>): AppointmentsDependencies {
  const { injector } = app
  return {
    contextService: app.context,
    legacyConsumerService: injector.get('legacyConsumerService'),
    countryMappingService: injector.get('countryMappingService'),
    consumerService: injector.get('consumerService'),
    dealerService: injector.get('dealerService'),
    calendarService: injector.get('calendarService'),
    noticeService: app.notices.service,
    phoneCalendar: injector.get('bookingPhoneCalendar'),
  }
}

/** The booking wizard's services as its composable gives them, over the test's app services. */
export function wizardDependencies(
  app: ReturnType<typeof appServicesOverBackEnd>,
  extra: Partial<BookingWizardDependencies> = {},
): BookingWizardDependencies {
  const { injector } = app
  return {
    operationService: injector.get('operationService'),
    dealerService: injector.get('dealerService'),
    legacyConsumerService: injector.get('legacyConsumerService'),
    calendarService: injector.get('calendarService'),
    contextService: app.context,
    configService: app.config,
    scrollService: injector.get('scrollService'),
    noticeService: app.notices.service,
    maps: app.maps.service,
    ...extra,
  }
}

/** The screen's behaviour, with its wizard, over the test's app services. */
export function screenOver(
  app: ReturnType<typeof appServicesOverBackEnd>,
  extra: Partial<BookingWizardDependencies> = {},
): AppointmentsScreen {
  return new AppointmentsScreen(screenDependencies(app), wizardDependencies(app, extra))
}

/** Lets every answer and every watch run, without moving the (fake) clock. */
export async function flush(): Promise<void> {
  for (let round = 0; round < 10; round += 1) await vi.advanceTimersByTimeAsync(0)
}
