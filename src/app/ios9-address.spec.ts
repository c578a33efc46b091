import { needsIos9AddressWorkaround } from './ios9-address'

describe('iOS 9 web view test', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 9_3 like Mac OS X) AppleWebKit/601.1.46 (KHTML, like Gecko) Mobile/13E233', true],
    ['Mozilla/5.0 (iPad; CPU OS 9_1 like Mac OS X) AppleWebKit/601.1.46 (KHTML, like Gecko) Version/9.0 Mobile/13B143 Safari/601.1', false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 10_3 like Mac OS X) Mobile/14E277', false],
    ['Mozilla/5.0 (Linux; Android 9) Chrome/70.0 Mobile', false],
  ])('%s → %s', (ua, expected) => {
    expect(needsIos9AddressWorkaround(ua)).toBe(expected)
  })
})
