/**
 * The device's position: asked of the phone shell's position service in the phone shell and of
 * the browser's geolocation elsewhere, plus the position that the phone shell kept at start-up.
 * Tests replace the whole interface.
 */
import type {} from '@/js/phoneapp'
import { getShellRuntime, type ShellPosition, type ShellPositionError } from '@/platform/shell/shell-runtime'

export interface DevicePosition {
  /**
   * Asks once for the current position. Answers false, calling neither callback, when the
   * device has no position service; otherwise at most one callback runs, possibly never (an
   * unanswered permission prompt), so callers keep their own time limit.
   */
  request(success: (position: ShellPosition) => void, failure: (error: ShellPositionError) => void, timeoutMs: number): boolean
  /** The phone shell's start-up position; none in a browser or when the shell got none. */
  startupPosition(): ShellPosition | undefined
}

/** A plain record: the browser's position object keeps its fields on its prototype. */
function plainPosition(position: GeolocationPosition): ShellPosition {
  const { latitude, longitude, accuracy, altitude, altitudeAccuracy, heading, speed } = position.coords
  return { coords: { latitude, longitude, accuracy, altitude, altitudeAccuracy, heading, speed }, timestamp: position.timestamp }
}

export function createDevicePosition(): DevicePosition {
  return {
    request(success, failure, timeoutMs) {
      const shell = getShellRuntime()
      if (shell) {
        shell.geolocation.getCurrentPosition(success, failure, { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 0 })
        return true
      }
      const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation
      if (!geolocation) return false
      geolocation.getCurrentPosition(
        (position) => success(plainPosition(position)),
        (error) => failure({ code: error.code, message: error.message }),
        { timeout: timeoutMs },
      )
      return true
    },
    startupPosition: () => globalThis.phoneapp?.currentPosition,
  }
}

/**
 * Asks the position once and answers within the limit, counted from the request (so it also
 * covers a permission prompt that nobody answers): exactly one of the callbacks runs, the
 * failure one for a refusal, an error, the limit or a device without position service, unless
 * the returned cancel function runs first.
 */
export function requestPositionWithin(
  position: DevicePosition,
  limitMs: number,
  success: (position: ShellPosition) => void,
  failure: () => void,
): () => void {
  let settled = false
  const settle = (run: () => void) => {
    if (settled) return
    settled = true
    clearTimeout(timer)
    run()
  }
  const timer = setTimeout(() => settle(failure), limitMs)
  const asked = position.request(
    (answer) => settle(() => success(answer)),
    () => settle(failure),
    limitMs,
  )
  if (!asked) settle(failure)
  return () => settle(() => undefined)
}
