import type { Injector } from '@/components/common/injector'
import { QelComponent } from '@/components/common/qel-component'
import { getShellCalendar } from '@/platform/shell/shell-runtime'
import { qelCalendarComponent } from '../qel-calendar'
import { BookingPhoneCalendar } from './booking-phone-calendar'
import QelAppointmentsDisplay from './QelAppointmentsDisplay.vue'

/**
 * The bookings display: `<qel-appointments-display v-model:bookings="…" v-model:vehicles="…"
 * @booking-selected-callback="…" />`, with the phone calendar entries of bookings as the service
 * `bookingPhoneCalendar`.
 */
export const qelAppointmentsDisplayComponent = new QelComponent('qelAppointmentsDisplay')
  .asDirective(QelAppointmentsDisplay)
  .addDirective(qelCalendarComponent)
  .addService('bookingPhoneCalendar', (injector: Injector) => new BookingPhoneCalendar(getShellCalendar(), injector.get('log').error))

export { QelAppointmentsDisplay, BookingPhoneCalendar }
export type { BookingIdAndOp, DisplayBooking } from './qel-appointments-display'

declare module '@/components/common/injector' {
  interface QelServiceMap {
    bookingPhoneCalendar: BookingPhoneCalendar
  }
}
