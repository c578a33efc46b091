import { inject, type InjectionKey } from 'vue'
import type { Injector, QelServiceMap, ServiceName } from './injector'

export const INJECTOR_KEY: InjectionKey<Injector> = Symbol('qel-injector')

/** A registered service, asked for by name from a component's setup. */
export function useService<K extends ServiceName>(name: K): QelServiceMap[K] {
  const injector = inject(INJECTOR_KEY)
  if (!injector) throw new Error(`No injector is provided; cannot get service "${name}"`)
  return injector.get(name)
}
