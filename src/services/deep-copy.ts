import { toRaw } from 'vue'

/** A deep copy that also works on Vue's reactive records (structuredClone refuses proxies). */
export function deepCopy<T>(value: T): T {
  const raw = toRaw(value) as unknown
  if (Array.isArray(raw)) return raw.map((item) => deepCopy(item)) as T
  if (raw instanceof Date) return new Date(raw.getTime()) as T
  if (raw !== null && typeof raw === 'object') {
    const copy: Record<string, unknown> = {}
    for (const key of Object.keys(raw)) copy[key] = deepCopy((raw as Record<string, unknown>)[key])
    return copy as T
  }
  return raw as T
}
