/**
 * The push plug-ins of the phone shell name their event callback by a dotted global path
 * ("app.onNotificationGCM") and look it up each time they deliver an event.
 */
export function resolveGlobalFunction(name: string): (event: unknown) => void {
  let owner: unknown = globalThis
  let target: unknown = globalThis
  for (const part of name.split('.')) {
    owner = target
    target = target === null || target === undefined ? undefined : (target as Record<string, unknown>)[part]
  }
  if (typeof target !== 'function') throw new Error(`No global function named "${name}"`)
  return (event) => (target as (this: unknown, event: unknown) => void).call(owner, event)
}
