import type { App, ComponentInternalInstance, VNode } from 'vue'
import { QelUtils } from '@/components/common/qel-utils'

/**
 * A debugging aid for the console: counts the component instances that render inside the
 * elements of a selector and the reactive effects (watchers, computed values, render effects)
 * that each one keeps alive.
 */
let mountedApp: App | undefined

export function setDebugApp(app: App | undefined): void {
  mountedApp = app
}

/** The effect scope of an instance, which Vue keeps internal. */
function effectCount(instance: ComponentInternalInstance): number {
  return (instance as unknown as { scope: { effects: unknown[] } }).scope.effects.length
}

interface ScopeCount {
  id: number
  count: number
}

function firstElement(vnode: VNode | null | undefined): Element | undefined {
  if (!vnode) return undefined
  if (vnode.el instanceof Element) return vnode.el
  if (vnode.component) return firstElement(vnode.component.subTree)
  if (Array.isArray(vnode.children)) {
    for (const child of vnode.children) {
      const found = firstElement(child as VNode)
      if (found) return found
    }
  }
  return undefined
}

function collectInstances(vnode: VNode | null | undefined, into: ComponentInternalInstance[]): void {
  if (!vnode) return
  if (vnode.component) {
    into.push(vnode.component)
    collectInstances(vnode.component.subTree, into)
    return
  }
  if (vnode.suspense) collectInstances(vnode.suspense.activeBranch, into)
  if (Array.isArray(vnode.children)) for (const child of vnode.children) collectInstances(child as VNode, into)
}

export const qelFrameworkDebug = {
  countWatchers(selector?: string, displayAllScopes?: boolean): void {
    if (!selector) {
      console.error('no selector provided')
      return
    }
    console.log('displaying watch count for element:', selector, displayAllScopes)
    const elements = Array.from(document.querySelectorAll(selector))
    if (elements.length === 0) {
      console.log('no elements found for selector', selector)
      return
    }
    const root = mountedApp?._instance
    const instances: ComponentInternalInstance[] = []
    if (root) {
      instances.push(root)
      collectInstances(root.subTree, instances)
    }
    const scopes = new Map<number, ScopeCount>()
    const first = elements[0]!
    let owner: ComponentInternalInstance | undefined
    for (const instance of instances) {
      const el = firstElement(instance.subTree)
      if (!el) continue
      // The instance that renders the first element itself: the deepest one whose root holds it.
      if (el.contains(first)) owner = instance
      if (elements.some((match) => match.contains(el))) {
        scopes.set(instance.uid, { id: instance.uid, count: effectCount(instance) })
      }
    }
    if (owner && !scopes.has(owner.uid)) {
      scopes.set(owner.uid, { id: owner.uid, count: effectCount(owner) })
    }
    console.log('overall scope count: ', scopes.size)
    if (displayAllScopes) {
      for (const scope of scopes.values()) console.log(scope.id, scope.count)
    } else {
      let total = 0
      for (const scope of scopes.values()) total += scope.count
      console.log('overall watcher count:', total)
    }
  },
}

export type QelFrameworkDebug = typeof qelFrameworkDebug

/** Called once by the main module: makes the aid reachable as QelUtils.framework.debug. */
export default function installFrameworkDebug(): void {
  QelUtils.framework.debug = qelFrameworkDebug
}
