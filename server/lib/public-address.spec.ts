// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { publicOrigin, startLines } from './public-address'

describe('the start lines', () => {
  it('name the services, the browser page and the phone page under the configured address', () => {
    expect(startLines('http://127.0.0.1:9209', true)).toEqual([
      'Stand-in services listening on http://127.0.0.1:9209/consumer/services/',
      'Open the app at http://127.0.0.1:9209/consumer/es-mx/ (the browser page)',
      'or at http://127.0.0.1:9209/phone/ (the same page inside a simulated phone shell)',
    ])
    expect(startLines('http://localhost:5173/', false)).toEqual(['Stand-in services listening on http://localhost:5173/consumer/services/'])
  })

  it.each(['javascript:alert(1)', 'not an address', 'file:///etc/passwd'])('refuse the public address %j', (address) => {
    expect(() => publicOrigin(address)).toThrow(/public address/)
  })
})
