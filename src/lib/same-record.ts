/**
 * Whether two records hold the same data: the same values, deeply, where a key holding
 * `undefined` counts as missing and functions and keys starting with "$" are left out (the
 * comparison by which a screen decides that an edit changed nothing).
 */
import { toRaw } from 'vue'

const skipped = (key: string, value: unknown) => key.startsWith('$') || typeof value === 'function'

export function sameRecord(a: unknown, b: unknown): boolean {
  const first = toRaw(a)
  const second = toRaw(b)
  if (first === second) return true
  if (Number.isNaN(first) && Number.isNaN(second)) return true
  if (first === null || second === null || typeof first !== 'object' || typeof second !== 'object') return false
  if (Array.isArray(first) || Array.isArray(second)) {
    if (!Array.isArray(first) || !Array.isArray(second) || first.length !== second.length) return false
    return first.every((item, index) => sameRecord(item, second[index]))
  }
  if (first instanceof Date || second instanceof Date) {
    return first instanceof Date && second instanceof Date && first.getTime() === second.getTime()
  }
  const one = first as Record<string, unknown>
  const other = second as Record<string, unknown>
  const seen = new Set<string>()
  for (const [key, value] of Object.entries(one)) {
    if (skipped(key, value)) continue
    if (!sameRecord(value, other[key])) return false
    seen.add(key)
  }
  return Object.entries(other).every(([key, value]) => seen.has(key) || skipped(key, value) || value === undefined)
}
