import { installSimulatedShell, removeSimulatedShell } from '@/platform/shell/simulated/simulated-shell'
import { createDevicePosition } from './device-position'

describe('device position', () => {
  afterEach(() => {
    removeSimulatedShell()
    globalThis.phoneapp = undefined
  })

  it('asks the browser and hands on a plain record of its answer', () => {
    const coords = { latitude: 19.4, longitude: -99.1, accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null }
    const getCurrentPosition = vi.fn((success: PositionCallback, _failure?: PositionErrorCallback, _options?: PositionOptions) =>
      success(Object.create({ coords: Object.create(coords), timestamp: 5 }) as GeolocationPosition),
    )
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } })
    const success = vi.fn()
    expect(createDevicePosition().request(success, vi.fn(), 10000)).toBe(true)
    expect(JSON.parse(JSON.stringify(success.mock.calls[0]![0]))).toEqual({ coords, timestamp: 5 })
    expect(getCurrentPosition.mock.calls[0]![2]).toEqual({ timeout: 10000 })
  })

  it('says so when the browser has no position service', () => {
    vi.stubGlobal('navigator', {})
    const success = vi.fn()
    const failure = vi.fn()
    expect(createDevicePosition().request(success, failure, 10000)).toBe(false)
    expect([success.mock.calls.length, failure.mock.calls.length]).toEqual([0, 0])
  })

  it('asks the phone shell in the phone shell and reads its start-up position', () => {
    const simulator = installSimulatedShell()
    const startup = { coords: { latitude: 20.6, longitude: -103.3, accuracy: 5 }, timestamp: 1 }
    globalThis.phoneapp = { currentPosition: startup }
    const position = createDevicePosition()
    expect(position.request(vi.fn(), vi.fn(), 10000)).toBe(true)
    expect(simulator.recorded.positionRequests).toEqual([{ enableHighAccuracy: false, timeout: 10000, maximumAge: 0 }])
    expect(position.startupPosition()).toBe(startup)
  })
})
