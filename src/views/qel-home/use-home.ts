import { useService } from '@/components/common/use-service'
import { HomeScreen } from './qel-home'

/** The home screen's controller over the context store, the consumer record service, the dealer service and the router. */
export function useHome(): HomeScreen {
  const legacyConsumerService = useService('legacyConsumerService')
  const dealerService = useService('dealerService')
  const stateService = useService('stateService')
  return new HomeScreen({
    contextService: useService('contextService'),
    getCurrentConsumerDetails: () => legacyConsumerService.getCurrentConsumerDetails(),
    getFormattedTime: (hhmm) => dealerService.getFormattedTime(hhmm),
    go: (...args) => void stateService.go(...args),
  })
}
