/**
 * The guards that run before every change of state and of address, with the token refresh of
 * the phone shell and the register mode: together they decide what a consumer may see.
 */
import { START_LOCATION, type RouteLocationNormalized, type RouteLocationRaw, type Router } from 'vue-router'
import { consumerConstants } from '@/local/consumer-constants'
import type { KeyValueStore } from '@/lib/storage/key-value-store'
import { isVerdictOn } from '@/platform/identity/token-grant'
import type { ContextService } from '@/services/context-service'
import type { ConsumerPersonDetails, ConsumerRecord } from '@/services/records'
import type { ConsumerCheck } from './signin-flow'
import type { StateParams, StateService } from './state-service'
import { isOpenWhenSignedOut, stateNamed, type StateName } from './states'
import { REFRESH_TOKEN_KEY, TOKEN_KEY } from '@/lib/storage/signin-keys'

export interface GuardDependencies extends ConsumerCheck {
  isAuthenticated: () => boolean
  store: KeyValueStore
  isPhoneShell: () => boolean
  refreshIdToken: (refreshToken: string) => Promise<string>
  authenticate: (idToken: string) => void
  contextService: ContextService
  stateService: StateService
}

interface PendingChange {
  name: StateName
  params: StateParams
}

export class SigninGuards {
  private refreshInFlight = false
  /** The refresh token that the identity service refused: it is not offered again, a later sign-in's is. */
  private refusedRefreshToken: string | undefined
  /**
   * Set while the change held for a refresh that failed without a verdict (no answer, a failing
   * service) goes on, redirect included, as signed out; the next change of state tries again.
   */
  private refreshSkipped = false
  /** The change whose address check waits until the change is made: no consumer was at hand. */
  private checkOnArrival: RouteLocationNormalized | undefined

  constructor(private readonly deps: GuardDependencies) {}

  install(router: Router): void {
    this.refreshInFlight = false
    router.beforeEach((to, from) => {
      const redirect = this.checkAddress(to, from)
      if (redirect) return redirect
      return this.beforeStateChange(to)
    })
    router.afterEach((to, _from, failure) => {
      if (to !== this.checkOnArrival) return
      this.checkOnArrival = undefined
      if (!failure) void this.checkOnceLoaded()
    })
  }

  refreshNavButtons(target: StateName | undefined): void {
    this.deps.contextService.refreshNavigationButtons(target, this.deps.isAuthenticated())
  }

  beforeStateChange(to: RouteLocationNormalized): boolean | RouteLocationRaw {
    const target = stateNamed(to.name)
    if (this.deps.isAuthenticated()) {
      this.refreshNavButtons(target)
      return true
    }
    const { store } = this.deps
    const refreshToken = store.get<string>(REFRESH_TOKEN_KEY)
    const usable = refreshToken && refreshToken !== this.refusedRefreshToken && !this.refreshSkipped
    if (store.get(TOKEN_KEY) !== undefined && this.deps.isPhoneShell() && usable) {
      if (!this.refreshInFlight) this.startRefresh(refreshToken, { name: target ?? 'home', params: this.paramsOf(to) })
      return false
    }
    if (!isOpenWhenSignedOut(target)) return { name: 'login' }
    this.refreshNavButtons(target)
    return true
  }

  /**
   * Before every address change while signed in: an incomplete profile switches the register
   * mode on and leads to my info. With the consumer at hand in the context store the change
   * itself is redirected; without, the change goes on and the consumer is asked for once it is
   * made.
   */
  checkAddress(to: RouteLocationNormalized, from: RouteLocationNormalized): RouteLocationRaw | undefined {
    if (from !== START_LOCATION && to.fullPath === from.fullPath) return undefined
    if (!this.deps.isAuthenticated()) return undefined
    const { contextService, stateService } = this.deps
    if (!contextService.hasCurrentConsumer()) {
      // Asked for once the change is made, before the screen it opens asks for the consumer as it
      // is set up: the two share one request, so a failed load shows one alert, not one each.
      this.checkOnArrival = to
      return undefined
    }
    if (!this.enterRegisterMode(contextService.person.value)) return undefined
    const myInfo = consumerConstants.MY_INFO_STATE
    const onMyInfo = stateService.current.name === myInfo
    if (to.name === myInfo && !onMyInfo) return undefined
    if (onMyInfo) stateService.reloadCount.value += 1
    return { name: myInfo, force: onMyInfo, replace: onMyInfo }
  }

  /** After a change made without the consumer at hand: once it has loaded, an incomplete profile enters my info. */
  private async checkOnceLoaded(): Promise<void> {
    let consumer: ConsumerRecord | undefined
    try {
      consumer = await this.deps.loadConsumer()
    } catch {
      // The request service's alert has shown; the screen stays as it is.
      return
    }
    if (!this.enterRegisterMode(consumer?.consumerPersonDetails)) return
    const myInfo = consumerConstants.MY_INFO_STATE
    void this.deps.stateService.go(myInfo, {}, { reload: this.deps.stateService.current.name === myInfo })
  }

  /** An incomplete profile switches the register mode on, with my info's button the active one; true when it did. */
  private enterRegisterMode(person: ConsumerPersonDetails | undefined): boolean {
    if (!this.deps.isUserInfoMissing(person)) return false
    this.deps.contextService.setRegisterMode(true)
    this.refreshNavButtons(consumerConstants.MY_INFO_STATE)
    return true
  }

  private paramsOf(to: RouteLocationNormalized): StateParams {
    return this.deps.stateService.paramsOf(to, this.deps.stateService.recordsInTransit())
  }

  private startRefresh(refreshToken: string, change: PendingChange): void {
    this.refreshInFlight = true
    this.deps.refreshIdToken(refreshToken).then(
      (idToken) => {
        this.deps.store.set(TOKEN_KEY, idToken)
        this.deps.authenticate(idToken)
        this.refreshInFlight = false
        void this.deps.stateService.go(change.name, change.params)
      },
      (error: unknown) => {
        // Without this the expired token and the refresh token would catch the retried change
        // again and again; the consumer is now treated as signed out.
        this.refreshInFlight = false
        if (isVerdictOn(error)) {
          this.refusedRefreshToken = refreshToken
          void this.deps.stateService.go(change.name, change.params)
          return
        }
        this.refreshSkipped = true
        const retried = () => {
          this.refreshSkipped = false
        }
        this.deps.stateService.go(change.name, change.params).then(retried, retried)
      },
    )
  }
}
