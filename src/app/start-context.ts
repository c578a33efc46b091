/**
 * What the start steps share: the application module with its injector, and what start-up has
 * prepared before the first step (the discovery document, the identity client, the loaded
 * storage, the job quote link of the address and where the routed states live).
 */
import { createWebHashHistory, type RouterHistory } from 'vue-router'
import { QelApplicationModule } from '@/components/common/application-module'
import type { Injector } from '@/components/common/injector'
import { withLoadLimit } from '@/lib/loading'
import { KeyValueStore, defaultBackend } from '@/lib/storage/key-value-store'
import { loadIdentityClient } from '@/platform/identity'
import type { IdentityClient } from '@/platform/identity/identity-client'
import { getShellRuntime } from '@/platform/shell/shell-runtime'
import { DEVICE_TOKEN_REMOVALS_KEY } from '@/services/device-token-removals'
import { isUserInfoMissing } from '@/services/legacy-consumer-service'
import { isUnexpiredToken } from '@/services/login-service'
import type { TokenDetails } from '@/services/records'
import type { DiscoveryConfig } from './discovery-config'
import { readQuoteLink } from './quote-link'
import type { ConsumerCheck } from './signin-flow'
import { REFRESH_TOKEN_KEY, TOKEN_KEY } from '@/lib/storage/signin-keys'

export interface StartContext {
  readonly module: QelApplicationModule
  readonly injector: Injector
  readonly discoveryConfig: DiscoveryConfig
  readonly identity: IdentityClient
  readonly store: KeyValueStore
  /** The job quote link that the page was opened with, if any. */
  readonly quoteLink: TokenDetails | undefined
  /** Where the router keeps the routed states: the page address's fragment. */
  readonly history: RouterHistory
}

/** Keys kept in the phone shell's secure storage instead of the page's storage. */
const SECURE_KEYS = new Set([REFRESH_TOKEN_KEY, DEVICE_TOKEN_REMOVALS_KEY])

function createStore(): KeyValueStore {
  const secure = getShellRuntime()?.secureStorage
  return new KeyValueStore(defaultBackend(), secure ? { backend: secure, keys: SECURE_KEYS } : undefined)
}

/**
 * The application module "consumer", the identity client of this build and the storage, loaded.
 * When the start will show the sign-in screen (nobody signed in, or a job quote link, which signs
 * the consumer out), the identity widget's code starts loading now, beside the rest of the start.
 */
export async function prepareStart(discoveryConfig: DiscoveryConfig): Promise<StartContext> {
  const module = new QelApplicationModule('consumer')
  const identity = await withLoadLimit('identityClient', loadIdentityClient)
  const store = createStore()
  await store.preload()
  const quoteLink = readQuoteLink(window.location.href)
  if (quoteLink || !isUnexpiredToken(store.get(TOKEN_KEY))) identity.prepareWidget()
  return { module, injector: module.injector, discoveryConfig, identity, store, quoteLink, history: createWebHashHistory() }
}

/** One named step of the configuration phase or of the run phase. */
export type StartStep = (start: StartContext) => void

/** How the sign-in flow and the guards get the current consumer and judge its profile. */
export function consumerCheck(injector: Injector): ConsumerCheck {
  return {
    loadConsumer: () => injector.get('legacyConsumerService').getCurrentConsumerDetails(),
    isUserInfoMissing,
  }
}
