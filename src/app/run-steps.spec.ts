/*
 * Runs handleQuoteLink over a real router with in-memory history and real link tokens, with a
 * sign-in service that only records. Each test starts the step, moves between addresses, then
 * compares the tokens kept and the sign-outs made.
 */
import { createMemoryHistory, createRouter } from 'vue-router'
import { Injector } from '@/components/common/injector'
import { KeyValueStore, memoryBackend } from '@/lib/storage/key-value-store'
import { QuoteLinkTokens } from '@/services/quote-link-tokens'
import type { TokenDetails } from '@/services/records'
import { handleQuoteLink } from './run-steps'
import type { StartContext } from './start-context'

const LINK = { token1: 'QL-7Q2M-5521', token2: 'b8f0c3d1e7a94f26' }
const Screen = { render: () => null }

/** The run step over a router of three states, a sign-in service that records its sign-outs, and this tab's link tokens. */
async function started(startLink: TokenDetails | undefined, start = '/') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'login', path: '/', component: Screen },
      { name: 'home', path: '/home', component: Screen },
      { name: 'dealers', path: '/dealers/:dealerID?', component: Screen },
    ],
  })
  // An object, so that isAuthenticated sees a change a test makes after the step has started.
  const auth = { signedIn: false }
  const signouts: unknown[] = []
  const store = new KeyValueStore(memoryBackend())
  // The tab's backend is new for each start, so no tokens carry over between tests.
  const quoteLinkTokens = new QuoteLinkTokens(store, memoryBackend())
  const injector = new Injector()
  injector.constant('router', router)
  injector.constant('quoteLinkTokens', quoteLinkTokens)
  injector.constant('loginService', { signout: (options: unknown) => signouts.push(options), isAuthenticated: () => auth.signedIn })
  // Installed before the first push, so the step also sees the navigation to the start address.
  // The cast hides that only these three fields of the start context are present.
  handleQuoteLink({ injector, quoteLink: startLink, store } as unknown as StartContext)
  await router.push(start)
  return { router, auth, signouts, quoteLinkTokens, kept: () => quoteLinkTokens.take() }
}

describe('the job quote link road', () => {
  // The link arrives twice, in the start context and in the first address, yet only one sign-out
  // may follow.
  it('keeps the link of the address at start-up for this tab and signs out keeping it, once', async () => {
    const test = await started(LINK, `/?token1=${LINK.token1}&token2=${LINK.token2}`)
    expect(test.kept()).toEqual(LINK)
    expect(test.signouts).toEqual([{ keepQuoteLink: true }])
  })

  it.each([
    ['the sign-in screen', '/'],
    ['home', '/home'],
  ])('takes a link typed into the tab while it shows %s as at start-up', async (_case, from) => {
    const test = await started(undefined, from)
    test.auth.signedIn = from === '/home'
    await test.router.push({ name: 'login', query: { token1: 'A&1', token2: 'B' } })
    expect(test.kept()).toEqual({ token1: 'A&1', token2: 'B' })
    expect(test.signouts).toEqual([{ keepQuoteLink: true }])
  })

  it.each<[string, boolean, TokenDetails | undefined]>([
    ['signed out, forgets the link', false, undefined],
    ['signed in, keeps what the sign-in left', true, LINK],
  ])('leaving the sign-in screen for the dealers %s', async (_case, signedIn, kept) => {
    const test = await started(LINK, `/?token1=${LINK.token1}&token2=${LINK.token2}`)
    // Dropping the query while staying on the sign-in screen must not forget the link. The tokens
    // are read here and again below, so reading them must not use them up.
    await test.router.push('/')
    expect(test.kept()).toEqual(LINK)
    test.auth.signedIn = signedIn
    await test.router.push('/dealers/')
    expect(test.kept()).toEqual(kept)
  })
})
