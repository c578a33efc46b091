import { KeyValueStore, memoryBackend } from '@/lib/storage/key-value-store'
import { ContextService } from '@/services/context-service'
import { QUOTE_LINK_LIFE_MS, QuoteLinkTokens } from '@/services/quote-link-tokens'
import type { ConsumerRecord } from '@/services/records'
import { handleLoginSuccess, type SigninFlowDependencies } from './signin-flow'

const isUserInfoMissing = (person: ConsumerRecord['consumerPersonDetails']) => !person?.contact?.mobile

function setup(answer: () => Promise<ConsumerRecord>) {
  const store = new KeyValueStore(memoryBackend())
  const clock = { now: 1_800_000_000_000 }
  // This tab's link tokens, and another tab's over the same storage.
  const quoteLink = new QuoteLinkTokens(store, memoryBackend(), () => clock.now)
  const otherTab = new QuoteLinkTokens(store, memoryBackend(), () => clock.now)
  const contextService = new ContextService()
  const go = vi.fn()
  const abandonSignin = vi.fn()
  // Loads like the consumer service: from the context when it holds a consumer, else by a request.
  const request = vi.fn(answer)
  const loadConsumer = async () => {
    const held = contextService.getCurrentConsumer()
    if (held) return held
    const consumer = await request()
    contextService.setCurrentConsumer(consumer)
    return consumer
  }
  const deps: SigninFlowDependencies = { store, quoteLink, contextService, go, loadConsumer, isUserInfoMissing, abandonSignin }
  return { store, clock, quoteLink, otherTab, contextService, go, request, abandonSignin, deps }
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('sign-in success', () => {
  it.each([
    ['complete', { consumerPersonDetails: { contact: { mobile: '55' } } }, 'home', false],
    ['incomplete', { consumerPersonDetails: { contact: {} } }, 'myinfo', true],
  ])('stores the token and routes a %s consumer to %s', async (_label, answer, state, registerMode) => {
    const { store, contextService, go, deps } = setup(async () => answer)
    void handleLoginSuccess(deps, 'id-token')
    expect(store.get('token')).toBe('id-token')
    expect(contextService.getCurrentTokens()).toEqual([])
    await settled()
    expect(go).toHaveBeenCalledWith(state)
    expect(contextService.isRegisterMode()).toBe(registerMode)
  })

  it('moves the token pair of a link that this tab opened into the context, and out of storage once the consumer has loaded', async () => {
    let tokensAtLoad: string[] | undefined
    const { store, contextService, quoteLink, deps } = setup(async () => {
      tokensAtLoad = contextService.getCurrentTokens()
      return { consumerPersonDetails: { contact: { mobile: '1' } } }
    })
    quoteLink.keep({ token1: 'A', token2: 'B' })
    void handleLoginSuccess(deps, 'id-token')
    expect(tokensAtLoad).toEqual(['A', 'B'])
    await settled()
    expect([store.get('token1'), store.get('token2'), store.get('quoteLinkExpires')]).toEqual([undefined, undefined, undefined])
  })

  type Setup = ReturnType<typeof setup>
  it.each<[string, (test: Setup) => void, boolean]>([
    ['opened in another tab', (test) => test.otherTab.keep({ token1: 'A', token2: 'B' }), true],
    [
      'opened here longer ago than its life',
      (test) => {
        test.quoteLink.keep({ token1: 'A', token2: 'B' })
        test.clock.now += QUOTE_LINK_LIFE_MS
      },
      false,
    ],
    [
      'left in storage without its life (an earlier page)',
      (test) => {
        test.store.set('token1', 'A')
        test.store.set('token2', 'B')
      },
      false,
    ],
  ])('attaches no quote of a link %s, and keeps its tokens only while another tab may still sign in for it', async (_case, open, kept) => {
    const test = setup(async () => ({ consumerPersonDetails: { contact: { mobile: '1' } } }))
    open(test)
    void handleLoginSuccess(test.deps, 'id-token')
    expect(test.contextService.getCurrentTokens()).toEqual([])
    await settled()
    expect(test.go).toHaveBeenCalledWith('home')
    expect([test.store.get('token1'), test.store.get('token2')]).toEqual(kept ? ['A', 'B'] : [undefined, undefined])
  })

  it('after the widget callback cleared a previous consumer, loads the new one by a request and routes on it', async () => {
    const { contextService, go, request, deps } = setup(async () => ({ consumerPersonDetails: { fullName: 'New', contact: {} } }))
    contextService.setCurrentConsumer({ consumerPersonDetails: { fullName: 'Old', contact: { mobile: '1' } } })
    contextService.clearContext() // the widget's callback runs first
    void handleLoginSuccess(deps, 'id-token')
    await settled()
    expect(request).toHaveBeenCalledTimes(1)
    expect(go).toHaveBeenCalledWith('myinfo')
    expect(contextService.getCurrentConsumer()?.consumerPersonDetails?.fullName).toBe('New')
    expect(contextService.isRegisterMode()).toBe(true)
  })

  it('undoes the sign-in when the consumer cannot be loaded, keeping the link tokens for the next one', async () => {
    const { store, go, abandonSignin, quoteLink, deps } = setup(() => Promise.reject(new Error('no consumer')))
    quoteLink.keep({ token1: 'A', token2: 'B' })
    void handleLoginSuccess(deps, 'id-token')
    await settled()
    expect(abandonSignin).toHaveBeenCalledTimes(1)
    expect(go).not.toHaveBeenCalled()
    expect([store.get('token1'), store.get('token2')]).toEqual(['A', 'B'])
    expect(quoteLink.take()).toEqual({ token1: 'A', token2: 'B' })
  })
})
