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
  request(
    success: (position: ShellPosition) => void,
    failure: (error: ShellPositionError) => void,
    timeoutMs: number,
  ): boolean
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
