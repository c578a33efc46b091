/**
 * For the booking widgets' and screen's tests: the clock fixed at 10:00 on Monday 9 March 2015
 * (timers run as usual), components unmounted and any simulated phone removed after each test.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { getShellCalendar } from '@/platform/shell/shell-runtime'
import {
  installSimulatedShell,
  removeSimulatedShell,
  type ShellSimulator,
  type SimulatorOptions,
} from '@/platform/shell/simulated/simulated-shell'
import type { BookingRecord } from '@/services/records'
import { BookingPhoneCalendar } from '../booking-phone-calendar'

export const BOOKING_TEST_NOW = new Date(2015, 2, 9, 10, 0)

export function bookingTestDay() {
  let simulator: ShellSimulator | undefined
  enableAutoUnmount(afterEach)
  beforeEach(() => {
    vi.useFakeTimers({ now: BOOKING_TEST_NOW, toFake: ['Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    removeSimulatedShell()
    simulator = undefined
  })
  return {
    /** The simulated phone of the test, once `phoneCalendar` installed one. */
    get simulator(): ShellSimulator {
      if (!simulator) throw new Error('No simulated phone is installed')
      return simulator
    },
    /** The bookings' phone calendar: in a simulated phone when given its options, else in a browser. */
    phoneCalendar(logError: (...args: unknown[]) => void, phone?: SimulatorOptions): BookingPhoneCalendar {
      if (phone) simulator = installSimulatedShell(phone)
      return new BookingPhoneCalendar(getShellCalendar(), logError)
    },
  }
}

/** A booking at 8:30 on 10 March 2015 with dealer 7, for the consumer's vehicle VIN1; fields given replace its own. */
export function testBooking<T extends BookingRecord = BookingRecord>(fields: Partial<T> = {}): T {
  return {
    bookingID: 'B1',
    bookingDate: '2015-03-10T00:00:00Z',
    bookingTime: 830,
    dealerID: 7,
    dealerName: 'ORU Norte',
    operationCode: 'OP1',
    operationDescription: 'Servicio 10,000 km',
    vehicleDescription: 'Sedán 2.0',
    vin: 'VIN1',
    modelID: 'M1',
    serviceCost: 1234.5,
    ...fields,
  } as T
}
