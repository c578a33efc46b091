/** Whether a field holds something to show: neither missing nor empty text (0 counts). */
export function hasText<T>(value: T): value is Exclude<T, null | undefined> {
  return value !== undefined && value !== null && String(value) !== ''
}
