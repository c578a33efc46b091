import { useService } from '@/components/common/use-service'
import { BookingWizard } from './booking-wizard'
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

/** The booking wizard's steps over the app's services. */
export function useBookingWizard(): BookingWizard {
  return new BookingWizard({
    operationService: useService('operationService'),
    dealerService: useService('dealerService'),
    legacyConsumerService: useService('legacyConsumerService'),
    calendarService: useService('calendarService'),
    contextService: useService('contextService'),
    configService: useService('configService'),
    scrollService: useService('scrollService'),
    maps: useService('mapsService'),
  })
}
