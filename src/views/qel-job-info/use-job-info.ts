import { useService } from '@/components/common/use-service'
import { FAILURE_ALERT_TEXT } from '@/components/services/qel-http-resource-service'
import type { QuoteDetails } from '@/services/quote-records'
import { JobInfoScreen } from './qel-job-info'

/** The job info screen over the consumer, quote and context services, for the state's parameter. */
export function useJobInfo(): JobInfoScreen {
  const legacyConsumerService = useService('legacyConsumerService')
  const prambleService = useService('prambleService')
  const context = useService('contextService')
  const stateService = useService('stateService')
  const noticeService = useService('noticeService')
  const exceptionHandler = useService('exceptionHandler')
  return new JobInfoScreen({
    getCurrentConsumerDetails: () => legacyConsumerService.getCurrentConsumerDetails(),
    loadConsumer: () => legacyConsumerService.getCurrentConsumerDetails(),
    getJobDetails: (tokens) => prambleService.getJobDetails<QuoteDetails>(tokens),
    saveCustomerSelections: (tokens, details, options) => prambleService.saveCustomerSelections(tokens, details, undefined, options),
    context,
    answerFailed: (failure) => {
      noticeService.alert(FAILURE_ALERT_TEXT, 'alert')
      exceptionHandler(failure)
    },
    tokenDetails: stateService.current.params.tokenDetails,
  })
}
