/** For component tests: the `global.provide` that hands a component these services by name. */
import { Injector, type QelServiceMap } from '@/components/common/injector'
import { INJECTOR_KEY } from '@/components/common/use-service'

export function provideServices(services: Partial<QelServiceMap>, extra: Record<symbol, unknown> = {}): Record<symbol, unknown> {
  const injector = new Injector()
  for (const [name, service] of Object.entries(services)) injector.constant(name, service)
  return { [INJECTOR_KEY as symbol]: injector, ...extra }
}
