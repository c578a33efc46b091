/**
 * The phone page's shell: installs the simulated runtime before the page's own scripts run, so
 * the start script finds a phone shell, and makes the device ready shortly after the page has
 * loaded, as a phone does. `?platform=iOS` (or any other platform name) picks the device.
 */
import type { ShellPosition } from '../shell-runtime'
import { SIMULATED_COORDINATES } from './simulated-device'
import { installSimulatedShell } from './simulated-shell'

const DEVICE_READY_DELAY_MS = 50

const SIMULATED_POSITION: ShellPosition = {
  coords: { ...SIMULATED_COORDINATES, accuracy: 20, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
  timestamp: Date.now(),
}

declare global {
  /**
   * Set by a browser test before the page loads: what the phone's secure storage already holds,
   * and whether the shell has the calendar plug-in (it has unless told otherwise).
   */
  var qelShellSimulatorSeed: { secureStorage?: Record<string, string>; calendar?: boolean } | undefined
}

const platform = new URLSearchParams(window.location.search).get('platform') || 'Android'
const simulator = installSimulatedShell({
  platform,
  position: SIMULATED_POSITION,
  calendar: globalThis.qelShellSimulatorSeed?.calendar,
})
for (const [key, value] of Object.entries(globalThis.qelShellSimulatorSeed?.secureStorage ?? {})) {
  simulator.secureData.set(key, value)
}

function fireSoon(): void {
  setTimeout(() => simulator.fireDeviceReady(), DEVICE_READY_DELAY_MS)
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fireSoon, { once: true })
else fireSoon()
