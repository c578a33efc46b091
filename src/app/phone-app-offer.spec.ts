import { KeyValueStore, memoryBackend } from '@/lib/storage/key-value-store'
import type { NoticeButton } from '@/components/services/notice-service'
import { APP_ADDRESS, offerPhoneApp, openPhoneApp, phoneAppPlatform, type PageActions } from './phone-app-offer'

const SETTINGS = { iosStoreHost: 'apps.example.com', iosStoreId: '123', androidPackage: 'mx.velmarq.consumer' }
const STORE = 'market://details?id=mx.velmarq.consumer'

function page(userAgent: string) {
  let hidden = false
  const frames: { address: string; onLoad: () => void }[] = []
  const navigate = vi.fn<(address: string) => void>()
  const actions: PageActions & { navigate: typeof navigate } = {
    navigate,
    addProbeFrame: (address, onLoad) => frames.push({ address, onLoad }),
    isHidden: () => hidden,
    whenReady: (run) => run(),
    userAgent,
  }
  return { actions, frames, hide: () => (hidden = true) }
}

describe('the phone-app offer', () => {
  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36', undefined],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (Android 13; Mobile; rv:120.0) Gecko/120.0 Firefox/120.0', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) Edge/15.14977', undefined],
  ])('%s is offered %s', (userAgent, expected) => {
    expect(phoneAppPlatform(userAgent)).toBe(expected)
  })

  function offer(stored: string | undefined) {
    const store = new KeyValueStore(memoryBackend())
    if (stored !== undefined) store.set('openNative', stored)
    const confirmModal = vi.fn()
    const open = vi.fn()
    offerPhoneApp('android', { store, noticeService: { confirmModal } as never, translate: (k) => k, open })
    return { store, confirmModal, open }
  }

  it.each([
    [undefined, true],
    ['yes', true],
    ['no', false],
  ])('with "openNative" %s shows: %s', (stored, shown) => {
    expect(offer(stored).confirmModal).toHaveBeenCalledTimes(shown ? 1 : 0)
  })

  it('offers "Yes please" and "No thanks", storing the answer', () => {
    const { store, confirmModal, open } = offer(undefined)
    const [text, type, buttons] = confirmModal.mock.calls[0]! as [string, string, NoticeButton[]]
    expect([text, type]).toEqual(['Would you like to download/open the application?', 'info'])
    expect(buttons.map((b) => [b.text, b.addClass])).toEqual([
      ['Yes please', 'btn btn-primary'],
      ['No thanks', 'btn btn-danger'],
    ])
    const notice = { close: vi.fn() }
    buttons[1]!.onClick(notice as never)
    expect(store.get('openNative')).toBe('no')
    expect(open).not.toHaveBeenCalled()
    buttons[0]!.onClick(notice as never)
    expect(store.get('openNative')).toBe('yes')
    expect(open).toHaveBeenCalledWith('android')
    expect(notice.close).toHaveBeenCalledTimes(2)
  })
})

describe('opening the phone app', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('on iOS goes to the app, then to the store 25 ms later while still visible', () => {
    const visible = page('iPhone')
    openPhoneApp('ios', SETTINGS, visible.actions)
    expect(visible.actions.navigate).toHaveBeenLastCalledWith(APP_ADDRESS)
    vi.advanceTimersByTime(25)
    expect(visible.actions.navigate).toHaveBeenLastCalledWith('https://apps.example.com/app/id123')
    const opened = page('iPhone')
    openPhoneApp('ios', SETTINGS, opened.actions)
    opened.hide()
    vi.advanceTimersByTime(25)
    expect(opened.actions.navigate).toHaveBeenCalledTimes(1)
  })

  it('on Android Chrome goes to the intent address', () => {
    const chrome = page('Mozilla/5.0 (Linux; Android 13) Chrome/120 Mobile')
    openPhoneApp('android', SETTINGS, chrome.actions)
    expect(chrome.actions.navigate).toHaveBeenCalledWith('intent://scan/#Intent;scheme=orulumo;package=mx.velmarq.consumer;end')
  })

  it('on Android Firefox tries the app, the frame at 1500 ms and the store at 2500 ms, unless the page hides', () => {
    const firefox = page('Mozilla/5.0 (Android 13; Mobile) Firefox/120.0')
    openPhoneApp('android', SETTINGS, firefox.actions)
    expect(firefox.actions.navigate).toHaveBeenCalledWith(APP_ADDRESS)
    vi.advanceTimersByTime(1500)
    expect(firefox.frames).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(firefox.actions.navigate).toHaveBeenLastCalledWith(STORE)

    const hidden = page('Mozilla/5.0 (Android 13; Mobile) Firefox/120.0')
    openPhoneApp('android', SETTINGS, hidden.actions)
    hidden.hide()
    vi.advanceTimersByTime(3000)
    expect(hidden.frames).toHaveLength(0)
    expect(hidden.actions.navigate).toHaveBeenCalledTimes(1)
  })

  it('on another Android browser probes with a frame at once and goes to the store when it loads', () => {
    const other = page('Mozilla/5.0 (Linux; Android 4.4) AppleWebKit/537 Mobile Safari/537')
    openPhoneApp('android', SETTINGS, other.actions)
    expect(other.frames.map((f) => f.address)).toEqual([APP_ADDRESS])
    other.frames[0]!.onLoad()
    expect(other.actions.navigate).toHaveBeenCalledWith(STORE)
  })
})
