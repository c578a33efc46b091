/** Helpers of the main module's ordered loading and of its discovery request. */
import type { HttpFailure } from '@/components/services/http-client'
import { isPhoneShell } from '@/platform/shell/shell-runtime'
import type {} from '@/js/phoneapp'

export const LOAD_LIMIT_MS = 60_000

export function withLoadLimit<T>(key: string, load: () => Promise<T>, limitMs = LOAD_LIMIT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Load timeout for modules: ${key}`)), limitMs)
    load().then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error instanceof Error ? error : new Error(`Script error for: ${key}`))
      },
    )
  })
}

/** The technical message of a failed discovery request; it goes to the console only. */
export function discoveryFailureMessage(failure: Partial<HttpFailure> | undefined): string {
  const status = failure?.status ? String(failure.status) : 'Unknown'
  const statusText = failure?.statusText ? ` - ${failure.statusText}` : ''
  const url = failure?.config?.url ? ` (${failure.config.url})` : ''
  return `${status}${statusText}${url}`
}

/** The discovery address: the service base of the setting followed by "config/public.json". */
export function discoveryAddress(versionedServicesUrl: () => string): string {
  const base = globalThis.phoneapp?.APP_SERVICE_URL
  if (isPhoneShell() && base !== undefined) return `${base}config/public.json`
  return `${versionedServicesUrl()}/config/public.json`
}
