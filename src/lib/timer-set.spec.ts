import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TimerSet } from './timer-set'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a set of timers', () => {
  it('runs each timer after its delay, and none that is waiting or asked for once the set is cleared', () => {
    const timers = new TimerSet()
    const ran: string[] = []
    timers.later(100, () => ran.push('first'))
    timers.later(300, () => ran.push('waiting'))
    vi.advanceTimersByTime(100)
    expect(ran).toEqual(['first'])

    timers.clear()
    timers.later(10, () => ran.push('after'))
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['first'])
    expect(vi.getTimerCount()).toBe(0)
  })
})
