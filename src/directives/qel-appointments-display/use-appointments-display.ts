import { useService } from '@/components/common/use-service'
import type { DisplayServices } from './qel-appointments-display'

/** What the bookings display asks of the app's services. */
export function useAppointmentsDisplay(): DisplayServices {
  const dealerService = useService('dealerService')
  const configService = useService('configService')
  const contextService = useService('contextService')
  const calendarService = useService('calendarService')
  const noticeService = useService('noticeService')
  return {
    getDealer: (dealerId) => dealerService.getDealer(dealerId),
    getFormattedTime: (hhmm) => dealerService.getFormattedTime(hhmm),
    consumerAssetsUrl: () => configService.getConsumerAssetsURL(),
    showPricing: (countryCode) => configService.showPricing(countryCode),
    consumer: () => contextService.consumer,
    getVehicleByVinAndModelId: (vin, modelId, vehicles) => contextService.getVehicleByVinAndModelId(vin, modelId, vehicles),
    reminderTriggerToDateTime: (date, time, trigger) => calendarService.reminderTriggerToDateTime(date, time, trigger),
    reminderDateTimeToTrigger: (date, time, reminderDate, reminderTime) =>
      calendarService.reminderDateTimeToTrigger(date, time, reminderDate, reminderTime),
    alert: (text) => void noticeService.alert(text),
    phoneCalendar: useService('bookingPhoneCalendar'),
    now: () => new Date(),
  }
}
