/**
 * How an area client declares its back-end area: the service base, the area and the operation
 * file, which each action names as its `service`.
 */
import type { ActionDeclaration, QelHttpResourceService, QelResource } from '@/components/services/qel-http-resource-service'
import type { ConfigService } from './config-service'

export function buildAreaResource<A extends string>(
  http: QelHttpResourceService,
  config: ConfigService,
  area: string,
  actions: Record<A, ActionDeclaration>,
): QelResource<A> {
  return http.build(`${config.getAppServiceURL()}/${area}/:service`, {}, actions)
}

/** A value that travels as one query text: texts as they are, numbers written out, anything else empty. */
export function queryText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
