import { useService } from '@/components/common/use-service'
import type { BookingWizardDependencies } from './booking-wizard'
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

/** What the booking wizard's steps ask of the app's services. */
export function useBookingWizard(): BookingWizardDependencies {
  return {
    operationService: useService('operationService'),
    dealerService: useService('dealerService'),
    legacyConsumerService: useService('legacyConsumerService'),
    calendarService: useService('calendarService'),
    contextService: useService('contextService'),
    configService: useService('configService'),
    scrollService: useService('scrollService'),
    noticeService: useService('noticeService'),
    maps: useService('mapsService'),
  }
}
