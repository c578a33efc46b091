import { useService } from '@/components/common/use-service'
import type { DealerRecord } from '@/services/records'
import type { DealerChoiceServices } from './qel-dealer'

/** What the dealer card asks of the app's services: who is signed in, the stored preferred dealer, the choice. */
export interface DealerCardServices extends DealerChoiceServices {
  isAuthenticated(): boolean
  /** The context store's preferred dealer, read reactively. */
  storedPreferredDealer(): DealerRecord | undefined
}

export function useDealerCard(): DealerCardServices {
  const loginService = useService('loginService')
  const contextService = useService('contextService')
  const dealerService = useService('dealerService')
  const legacyConsumerService = useService('legacyConsumerService')
  return {
    isAuthenticated: () => loginService.isAuthenticated(),
    storedPreferredDealer: () => contextService.getPreferredDealerDetails(),
    getDealer: (dealerId) => dealerService.getDealer(dealerId),
    setPreferredDealer: (dealerID, dealerDetails) => legacyConsumerService.setPreferredDealer(dealerID, dealerDetails),
  }
}
