import { QelComponent } from '@/components/common/qel-component'
import { ScreenService, asViewWithServices } from '@/app/screen-services'
import { selectorServices } from '@/directives/qel-vehicle-selector/selector-services'

/** The calendar area client and the phone calendar of the bookings, whose code comes with this screen's. */
const calendarService = new ScreenService(
  'calendarService',
  async () => (await import('@/services/calendar-service')).createCalendarService,
)
const bookingPhoneCalendar = new ScreenService(
  'bookingPhoneCalendar',
  async () => (await import('@/directives/qel-appointments-display/booking-phone-calendar')).createBookingPhoneCalendar,
)

/**
 * The appointments screen of the state "appointments". Its code, with the bookings display and
 * the slot picker it draws, the calendar area client and the phone calendar of the bookings
 * (which the display and the screen share), loads with the state, as do the catalogue clients of
 * the booking's vehicle selector.
 */
export const qelAppointmentsComponent = asViewWithServices(
  new QelComponent('qelAppointments'),
  () => import('./QelAppointments.vue'),
  calendarService,
  bookingPhoneCalendar,
  ...selectorServices,
)
