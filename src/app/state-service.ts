/**
 * Named routed states over vue-router. A record parameter (the job's `tokenDetails`) travels
 * in the navigation's history state, never in the address; text parameters go in the path.
 * Entering a state with `reload` enters it again even when it is the current one: the guards
 * run and the screen is rebuilt.
 */
import { ref, type Ref } from 'vue'
import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router'
import { stateNamed, type StateName } from './states'

export type StateParams = Record<string, unknown>

export interface GoOptions {
  reload?: boolean
}

/** History-state keys that carry record parameters. */
export const RECORD_PARAMS = ['tokenDetails'] as const

function historyRecords(router: Router): StateParams {
  const state = (router.options.history.state ?? {}) as Record<string, unknown>
  const records: StateParams = {}
  for (const key of RECORD_PARAMS) if (state[key] !== undefined) records[key] = state[key]
  return records
}

export class StateService {
  /** Bumped by every reload; the view outlet keys the screen on it. */
  readonly reloadCount: Ref<number> = ref(0)
  /** Record parameters of the navigation being made by `go`, until it settles. */
  private pendingRecords: StateParams | undefined

  constructor(private readonly router: Router) {}

  get current(): { name: StateName | undefined; params: StateParams } {
    const route = this.router.currentRoute.value
    return { name: stateNamed(route.name), params: this.paramsOf(route, historyRecords(this.router)) }
  }

  /** The record parameters travelling with the navigation under way (a `go` in progress, or a history step). */
  recordsInTransit(): StateParams {
    return this.pendingRecords ?? historyRecords(this.router)
  }

  /**
   * The key of the routed view's screen: another state or address builds a new screen, and so
   * does a reload of the current one, through the reload count.
   */
  screenKey(route: RouteLocationNormalized): string {
    return `${String(route.name)}|${this.reloadCount.value}|${route.fullPath}`
  }

  paramsOf(route: RouteLocationNormalized, records: StateParams): StateParams {
    return { ...route.params, ...route.query, ...records }
  }

  /**
   * Enters a state; parameters that are not given are empty, never taken from the current state.
   * Settles once the change has ended, whether it was made, cancelled or failed.
   */
  async go(name: StateName, params: StateParams = {}, options: GoOptions = {}): Promise<void> {
    const location = this.location(name, params, options.reload === true)
    this.pendingRecords = location.records
    try {
      const failure = await this.router.push(location.raw)
      // Another address rebuilds the screen by itself; counting a reload as well would first
      // rebuild the screen being left, which would then be destroyed again at once. The same
      // address is rebuilt once the change is made, so that the new screen reads the records the
      // change brought (a job's token pair); a change that a guard cancelled rebuilds nothing.
      if (options.reload && location.sameAddress && !failure) this.reloadCount.value += 1
    } catch {
      // A failed change has reached the router's error listener, which tells the consumer once
      // the app has started; before that, the first change's failure shows in the splash.
    } finally {
      this.pendingRecords = undefined
    }
  }

  /** Enters the current state again, with no parameters. */
  reload(): Promise<void> {
    return this.go(this.current.name ?? 'home', {}, { reload: true })
  }

  location(name: StateName, params: StateParams, force: boolean): { raw: RouteLocationRaw; records: StateParams; sameAddress: boolean } {
    const route = this.router.getRoutes().find((r) => r.name === name)
    const keys = route ? [...route.path.matchAll(/:(\w+)/g)].map((m) => m[1]!) : []
    const pathParams: Record<string, string> = {}
    const records: StateParams = {}
    const query: Record<string, string> = {}
    for (const key of keys) {
      const value = params[key]
      if ((RECORD_PARAMS as readonly string[]).includes(key)) {
        if (value !== undefined && value !== null) records[key] = value
        pathParams[key] = ''
      } else {
        pathParams[key] = value === undefined || value === null ? '' : String(value)
      }
    }
    for (const [key, value] of Object.entries(params)) {
      if (!keys.includes(key) && value !== undefined && value !== null && typeof value !== 'object') query[key] = String(value)
    }
    // Entering the current address again replaces its history entry instead of adding a copy.
    const target = this.router.resolve({ name, params: pathParams, query })
    const sameAddress = target.fullPath === this.router.currentRoute.value.fullPath
    const replace = force && sameAddress
    return { raw: { name, params: pathParams, query, state: records as never, force, replace }, records, sameAddress }
  }
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** Named routed states over the router: `go`, the current state and its parameters. */
    stateService: StateService
  }
}
