/** Which kind of device the browser runs on, told from its user agent. */
export interface DeviceKind {
  isAndroid: boolean
  isIOS: boolean
  isWindowsPhone: boolean
  isBlackBerry10: boolean
}

export function detectDevice(userAgent: string = globalThis.navigator?.userAgent ?? ''): DeviceKind {
  const isWindowsPhone = /Windows Phone|IEMobile/i.test(userAgent)
  return {
    // Windows Phone user agents also name Android and iPhone.
    isAndroid: !isWindowsPhone && /Android/i.test(userAgent),
    isIOS: !isWindowsPhone && /iPad|iPhone|iPod/.test(userAgent),
    isWindowsPhone,
    isBlackBerry10: /BB10/.test(userAgent),
  }
}

/** The browser's device name: "iPad", "iPhone" or "iPod" as its user agent names one, else the kind of device. */
export function deviceName(userAgent: string = globalThis.navigator?.userAgent ?? ''): string {
  const apple = /iPad|iPhone|iPod/.exec(userAgent)?.[0]
  if (apple) return apple
  const device = detectDevice(userAgent)
  if (device.isWindowsPhone) return 'Windows Phone'
  if (device.isBlackBerry10) return 'BlackBerry 10'
  if (device.isAndroid) return 'Android'
  return 'desktop'
}

/** The device's kind as one word, as the map links want it: "android", "ios", "windowsphone", "bb10", else "desktop". */
export type DeviceType = 'android' | 'ios' | 'windowsphone' | 'bb10' | 'desktop'

export function deviceType(device: DeviceKind = detectDevice()): DeviceType {
  if (device.isAndroid) return 'android'
  if (device.isIOS) return 'ios'
  if (device.isWindowsPhone) return 'windowsphone'
  if (device.isBlackBerry10) return 'bb10'
  return 'desktop'
}
