/** The timers of one screen or widget, cleared together when it goes; none runs after that. */
export class TimerSet {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private cleared = false

  /** Runs `run` after `delayMs`, unless the set has been cleared by then. */
  later(delayMs: number, run: () => void): void {
    if (this.cleared) return
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      run()
    }, delayMs)
    this.timers.add(timer)
  }

  /** Drops every waiting timer, and every one asked for from now on. */
  clear(): void {
    this.cleared = true
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
  }
}
