import { onBeforeUnmount, watch } from 'vue'
import { useService } from '@/components/common/use-service'
import { LOGOUT_EVENT } from '@/directives/qel-navbar/qel-navbar'
import { consumerConstants } from '@/local/consumer-constants'
import { MyInfoScreen } from './my-info'

/** The screen over the sign-in, context, consumer, country mapping and configuration services. */
export function useMyInfo(): MyInfoScreen {
  const loginService = useService('loginService')
  const contextService = useService('contextService')
  const legacyConsumerService = useService('legacyConsumerService')
  const consumerService = useService('consumerService')
  const countryMappingService = useService('countryMappingService')
  const configService = useService('configService')
  const stateService = useService('stateService')
  const eventBus = useService('eventBus')
  const screen = new MyInfoScreen({
    isAuthenticated: () => loginService.isAuthenticated(),
    setCurrentPage: (page) => contextService.setCurrentPage(page),
    loadConsumer: () => legacyConsumerService.getCurrentConsumerDetails(),
    setCurrentConsumer: (consumer) => contextService.setCurrentConsumer(consumer),
    currentConsumer: () => contextService.getCurrentConsumer(),
    preferredDealer: () => contextService.getPreferredDealerDetails(),
    isUserInfoMissing: (person) => legacyConsumerService.isUserInfoMissing(person),
    saveUser: (person) => consumerService.saveUser(person),
    saveVehicles: (details) => legacyConsumerService.saveVehicles(details),
    currentCountryMapping: () => contextService.getCurrentUserCountryMapping(),
    setCurrentCountryMapping: (mapping) => contextService.setCurrentUserCountryMapping(mapping),
    refreshCountryMapping: () => void countryMappingService.getCountryMappingsForCurrentUser(),
    appVersion: () => configService.getAppVersion(),
    openDealers: (dealerID) => void stateService.go(consumerConstants.DEALERS_STATE, dealerID === undefined ? {} : { dealerID }),
  })
  const stopListening = eventBus.on(LOGOUT_EVENT, () => screen.loggedOut())
  watch(
    () => contextService.getPreferredDealerDetails(),
    (dealer) => screen.preferredDealerChanged(dealer),
  )
  void screen.open()
  onBeforeUnmount(() => {
    stopListening()
    screen.dispose()
  })
  return screen
}
