import { QelComponent } from '@/components/common/qel-component'
import { createBookingPhoneCalendar } from '@/directives/qel-appointments-display/booking-phone-calendar'

/**
 * The appointments screen of the state "appointments". Its code, with the bookings display and
 * the slot picker it draws, loads with the state; the phone calendar of the bookings is a
 * service registered at start, as the display and the screen share it.
 */
export const qelAppointmentsComponent = new QelComponent('qelAppointments')
  .asView(() => import('./QelAppointments.vue'))
  .addService('bookingPhoneCalendar', createBookingPhoneCalendar)
