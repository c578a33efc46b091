/**
 * What the application does once the identity service reports a sign-in (after the widget's
 * own callback has cleared the context): store the token, hand the job quote link's tokens to
 * the context and load the consumer, then open my info in the register mode or home. When the
 * load fails the sign-in is undone and the widget given back.
 */
import { consumerConstants } from '@/local/consumer-constants'
import type { KeyValueStore } from '@/lib/storage/key-value-store'
import type { ContextService } from '@/services/context-service'
import type { QuoteLinkTokens } from '@/services/quote-link-tokens'
import type { ConsumerPersonDetails, ConsumerRecord } from '@/services/records'
import type { StateName } from './states'
import { TOKEN_KEY } from '@/lib/storage/signin-keys'

/** How the sign-in flow and the guards get the current consumer and judge its profile. */
export interface ConsumerCheck {
  /**
   * The current consumer: the context's, or else loaded into it; rejects (after the request
   * service's alert) when a step of the load fails.
   */
  loadConsumer: () => Promise<ConsumerRecord | undefined>
  isUserInfoMissing: (person: ConsumerPersonDetails | undefined) => boolean
}

export interface SigninFlowDependencies extends ConsumerCheck {
  store: KeyValueStore
  /** The tokens of a quote link that this tab opened, while they last. */
  quoteLink: Pick<QuoteLinkTokens, 'take' | 'forget'>
  contextService: ContextService
  go: (state: StateName) => void
  /** Undoes the sign-in that could not be finished and gives the widget back. */
  abandonSignin: () => void
}

/**
 * Only the tokens of a link that this tab opened, within their life, are attached. They leave
 * storage only once the consumer has loaded: when the sign-in cannot be finished they stay for
 * the next one, which attaches the quote again.
 */
export async function handleLoginSuccess(deps: SigninFlowDependencies, idToken: string): Promise<void> {
  const { store, contextService } = deps
  store.set(TOKEN_KEY, idToken)
  const link = deps.quoteLink.take()
  contextService.setCurrentTokens(link ? [link.token1, link.token2] : [])
  let consumer: ConsumerRecord | undefined
  try {
    consumer = await deps.loadConsumer()
  } catch {
    deps.abandonSignin()
    return
  }
  if (link) deps.quoteLink.forget()
  if (deps.isUserInfoMissing(consumer?.consumerPersonDetails)) {
    contextService.setRegisterMode(true)
    deps.go(consumerConstants.MY_INFO_STATE)
  } else {
    deps.go(consumerConstants.HOME_STATE)
  }
}
