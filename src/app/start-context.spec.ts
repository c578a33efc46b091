/*
 * Checks when `prepareStart` begins loading the identity widget: whenever the sign-in screen is to
 * come, and not for a consumer with an unexpired token.
 */
import { fakeJwt } from '@/services/testing/fake-jwt'
import { StandinIdentityClient } from '@/platform/identity/standin/standin-identity-client'
import { prepareStart } from './start-context'

/**
 * A token's `exp` is in seconds, while `Date.now()` gives milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000)

beforeEach(() => {
  localStorage.clear()
  window.location.hash = ''
})

describe('the start', () => {
  it.each([
    ['nobody is signed in', undefined, '', true],
    ['the sign-in has expired', fakeJwt({ exp: now() - 60 }), '', true],
    ['a job quote link signs the consumer out', fakeJwt({ exp: now() + 3600 }), '#/?token1=Q1&token2=Q2', true],
    ['the consumer is signed in', fakeJwt({ exp: now() + 3600 }), '', false],
  ])('when %s, starts loading the identity widget before the application starts: %s', async (_case, token, hash, loads) => {
    if (token) localStorage.setItem('token', JSON.stringify(token))
    // Set before `prepareStart`, which reads the address once; the link then outweighs a token
    // still valid for an hour.
    window.location.hash = hash
    const prepareWidget = vi.spyOn(StandinIdentityClient.prototype, 'prepareWidget')
    const start = await prepareStart({})
    expect(prepareWidget).toHaveBeenCalledTimes(loads ? 1 : 0)
    expect(start.identity).toBeInstanceOf(StandinIdentityClient)
  })
})
