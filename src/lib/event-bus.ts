/** Application-wide events such as "logoutSuccess", heard by the screens that listen for them. */
type Listener = (...args: unknown[]) => void

export class EventBus {
  private readonly listeners = new Map<string, Set<Listener>>()

  /** Listens for an event; the returned function stops listening. */
  on(event: string, listener: Listener): () => void {
    let set = this.listeners.get(event)
    if (!set) {
      set = new Set()
      this.listeners.set(event, set)
    }
    set.add(listener)
    return () => set.delete(listener)
  }

  emit(event: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args)
  }
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** App-wide events such as `logoutSuccess`. */
    eventBus: EventBus
  }
}
