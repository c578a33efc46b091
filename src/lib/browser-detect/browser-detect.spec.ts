import { detect, detectBrowser, detectOS } from './browser-detect'

const UA = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 12_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1 Mobile/15E148 Safari/604.1',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:127.0) Gecko/20100101 Firefox/127.0',
}

describe('browser detection', () => {
  it.each([
    ['Win32', UA.windows, 'Windows'],
    ['MacIntel', UA.mac, 'Mac'],
    ['MacIntel', UA.ipad, 'Mac'],
    ['iPhone', UA.iphone, 'iPhone/iPod'],
    ['iPad', UA.ipad, 'iPad'],
    ['Linux armv8l', UA.android, 'Android'],
    ['Linux x86_64', 'Mozilla/5.0 (X11; Linux x86_64)', 'Linux'],
    ['', 'Mozilla/5.0 (PlayStation)', 'an unknown OS'],
  ])('platform %j with its agent is %s', (platform, userAgent, os) => {
    expect(detectOS(platform, userAgent)).toBe(os)
  })

  it.each([
    [UA.android, 'Google Inc.', 'Chrome', '126.0'],
    [UA.windows, '', 'Firefox', '127.0'],
    [UA.iphone, 'Apple Computer, Inc.', 'Safari', '17.5'],
    ['Mozilla/5.0 (X11) Gecko', '', 'An unknown browser', 'an unknown version'],
  ])('names the browser of %s', (userAgent, vendor, browser, version) => {
    expect(detectBrowser(userAgent, vendor)).toEqual({ browser, version })
  })

  it('reads a navigator that lacks its texts', () => {
    expect(detect(undefined)).toEqual({ browser: 'An unknown browser', version: 'an unknown version', OS: 'an unknown OS' })
  })
})
