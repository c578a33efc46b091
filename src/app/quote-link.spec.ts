/*
 * Feeds in whole addresses: tokens after the hash come back percent-decoded (A%26x as A&x), while
 * a missing or empty token, or a query before the hash, gives undefined.
 */
import { readQuoteLink } from './quote-link'

describe('job quote link', () => {
  it.each([
    ['https://h/consumer/es-mx/#/?token1=A&token2=B', { token1: 'A', token2: 'B' }],
    ['https://h/consumer/es-mx/#/?token1=A%26x&token2=B%23y', { token1: 'A&x', token2: 'B#y' }],
    ['https://h/consumer/es-mx/#/?token1=A', undefined],
    ['https://h/consumer/es-mx/#/?token1=&token2=B', undefined],
    ['https://h/consumer/es-mx/?token1=A&token2=B#/home', undefined],
    ['https://h/consumer/es-mx/#/home', undefined],
  ])('%s', (address, expected) => {
    expect(readQuoteLink(address)).toEqual(expected)
  })
})
