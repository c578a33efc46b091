import { QelComponent } from '@/components/common/qel-component'
import { qelHeaderComponent } from '../qel-header'
import QelCalendar from './QelCalendar.vue'

/** The date and time slot picker: `<qel-calendar v-model:model="days" @date-time-selected-callback="…" />`. */
export const qelCalendarComponent = new QelComponent('qelCalendar').asDirective(QelCalendar).addDirective(qelHeaderComponent)

export { QelCalendar }
export type { AvailabilityDay, DateTimeData, SavedDateTime, TimeSlot } from './qel-calendar'
