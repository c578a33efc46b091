// Minimal until the term table lands: a text without an entry shows in its English wording.
export function translate(key: string): string {
  return key
}
