import { QelComponent } from '@/components/common/qel-component'
import { qelCalendarComponent } from '../qel-calendar'
import { BookingPhoneCalendar, createBookingPhoneCalendar } from './booking-phone-calendar'
import QelAppointmentsDisplay from './QelAppointmentsDisplay.vue'

/**
 * The bookings display: `<qel-appointments-display v-model:bookings="…" v-model:vehicles="…"
 * @booking-selected-callback="…" />`, with the phone calendar entries of bookings as the service
 * `bookingPhoneCalendar`.
 */
export const qelAppointmentsDisplayComponent = new QelComponent('qelAppointmentsDisplay')
  .asDirective(QelAppointmentsDisplay)
  .addDirective(qelCalendarComponent)
  .addService('bookingPhoneCalendar', createBookingPhoneCalendar)

export { QelAppointmentsDisplay, BookingPhoneCalendar }
export type { BookingIdAndOp, DisplayBooking } from './qel-appointments-display'
