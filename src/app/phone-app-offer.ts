/**
 * The offer, in a mobile browser, to download or open the phone app, and the opening itself:
 * the app's own address, the Android intent address, the stores, and a probing frame.
 */
import type { NoticeButton, NoticeService } from '@/components/services/notice-service'
import { detectDevice } from '@/lib/device-detection'
import type { KeyValueStore } from '@/lib/storage/key-value-store'

export const APP_ADDRESS = 'orulumo://open'

export interface PhoneAppSettings {
  iosStoreHost: string
  iosStoreId: string
  androidPackage: string
}

/** What opening the app does to the page; tests replace it. */
export interface PageActions {
  navigate(address: string): void
  /** Adds a borderless 1 by 1 frame whose load calls `onLoad`. */
  addProbeFrame(address: string, onLoad: () => void): void
  isHidden(): boolean
  whenReady(run: () => void): void
  userAgent: string
}

export function browserPageActions(): PageActions {
  return {
    navigate: (address) => {
      window.location.href = address
    },
    addProbeFrame: (address, onLoad) => {
      const frame = document.createElement('iframe')
      frame.width = '1'
      frame.height = '1'
      frame.style.border = 'none'
      frame.addEventListener('load', onLoad)
      frame.src = address
      document.body.appendChild(frame)
    },
    isHidden: () => document.hidden,
    whenReady: (run) => {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true })
      else run()
    },
    userAgent: navigator.userAgent,
  }
}

export type PhonePlatform = 'android' | 'ios'

/** The phone app offered to a browser: Android first, then iOS; none on other devices. */
export function phoneAppPlatform(userAgent: string): PhonePlatform | undefined {
  const device = detectDevice(userAgent)
  return device.isAndroid ? 'android' : device.isIOS ? 'ios' : undefined
}

export function openPhoneApp(platform: PhonePlatform, settings: PhoneAppSettings, page: PageActions): void {
  page.whenReady(() => {
    if (platform === 'ios') {
      setTimeout(() => {
        if (!page.isHidden()) page.navigate(`https://${settings.iosStoreHost}/app/id${settings.iosStoreId}`)
      }, 25)
      page.navigate(APP_ADDRESS)
      return
    }
    const storeAddress = `market://details?id=${settings.androidPackage}`
    const timers: ReturnType<typeof setTimeout>[] = []
    const watch = setInterval(() => {
      if (!page.isHidden()) return
      clearInterval(watch)
      timers.forEach(clearTimeout)
    }, 200)
    const frameAttempt = () => page.addProbeFrame(APP_ADDRESS, () => page.navigate(storeAddress))
    if (page.userAgent.includes('Chrome')) {
      page.navigate(`intent://scan/#Intent;scheme=orulumo;package=${settings.androidPackage};end`)
    } else if (page.userAgent.includes('Firefox')) {
      page.navigate(APP_ADDRESS)
      timers.push(setTimeout(() => page.navigate(storeAddress), 2500))
      timers.push(setTimeout(frameAttempt, 1500))
    } else {
      frameAttempt()
    }
  })
}

export interface OfferDependencies {
  store: KeyValueStore
  noticeService: NoticeService
  translate: (key: string) => string
  open: (platform: PhonePlatform) => void
}

export function offerPhoneApp(platform: PhonePlatform, deps: OfferDependencies): void {
  const stored = deps.store.get<string>('openNative')
  if (stored !== undefined && stored !== 'yes') return
  const buttons: NoticeButton[] = [
    {
      addClass: 'btn btn-primary',
      text: deps.translate('Yes please'),
      onClick: (notice) => {
        notice.close()
        deps.store.set('openNative', 'yes')
        deps.open(platform)
      },
    },
    {
      addClass: 'btn btn-danger',
      text: deps.translate('No thanks'),
      onClick: (notice) => {
        deps.store.set('openNative', 'no')
        notice.close()
      },
    },
  ]
  deps.noticeService.confirmModal(deps.translate('Would you like to download/open the application?'), 'info', buttons)
}
