/**
 * What the application does once the identity service reports a sign-in (after the widget's
 * own callback has cleared the context): store the token, hand the job quote link's tokens to
 * the context and load the consumer, then open my info in the register mode or home.
 */
import { consumerConstants } from '@/local/consumer-constants'
import type { KeyValueStore } from '@/lib/storage/key-value-store'
import type { ContextService } from '@/services/context-service'
import type { ConsumerPersonDetails, ConsumerRecord } from '@/services/records'
import type { StateName } from './states'

/** How the sign-in flow and the guards get the current consumer and judge its profile. */
export interface ConsumerCheck {
  /** Calls back with the current consumer, loading it when the context holds none. */
  getCurrentConsumer: (callback: (consumer: ConsumerRecord | undefined) => void) => void
  isUserInfoMissing: (person: ConsumerPersonDetails | undefined) => boolean
}

export interface SigninFlowDependencies extends ConsumerCheck {
  store: KeyValueStore
  contextService: ContextService
  go: (state: StateName) => void
}

export function handleLoginSuccess(deps: SigninFlowDependencies, idToken: string): void {
  const { store, contextService } = deps
  store.set('token', idToken)
  const token1 = store.get<string>('token1')
  const token2 = store.get<string>('token2')
  if (token1 && token2) {
    contextService.setCurrentTokens([token1, token2])
    store.remove('token1')
    store.remove('token2')
  } else {
    contextService.setCurrentTokens([])
  }
  deps.getCurrentConsumer((consumer) => {
    if (deps.isUserInfoMissing(consumer?.consumerPersonDetails)) {
      contextService.setRegisterMode(true)
      deps.go(consumerConstants.MY_INFO_STATE)
    } else {
      deps.go(consumerConstants.HOME_STATE)
    }
  })
}
