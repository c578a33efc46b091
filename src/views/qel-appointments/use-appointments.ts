import { useService } from '@/components/common/use-service'
import type { AppointmentsDependencies } from './qel-appointments'

/** What the appointments screen asks of the app's services. */
export function useAppointments(): AppointmentsDependencies {
  return {
    contextService: useService('contextService'),
    legacyConsumerService: useService('legacyConsumerService'),
    countryMappingService: useService('countryMappingService'),
    consumerService: useService('consumerService'),
    dealerService: useService('dealerService'),
    calendarService: useService('calendarService'),
    noticeService: useService('noticeService'),
    phoneCalendar: useService('bookingPhoneCalendar'),
  }
}
