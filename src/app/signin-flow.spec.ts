import { KeyValueStore, memoryBackend } from '@/lib/storage/key-value-store'
import { ContextService } from '@/services/context-service'
import type { ConsumerRecord } from '@/services/records'
import { handleLoginSuccess } from './signin-flow'


const isUserInfoMissing = (person: ConsumerRecord['consumerPersonDetails']) => !person?.contact?.mobile

function setup(answer: ConsumerRecord) {
  const store = new KeyValueStore(memoryBackend())
  const contextService = new ContextService()
  const go = vi.fn()
  // Loads like the consumer service: from the context when it holds a consumer, else by a request.
  const request = vi.fn((callback: (c: ConsumerRecord) => void) => callback(answer))
  const getCurrentConsumer = (callback: (c: ConsumerRecord | undefined) => void) => {
    const held = contextService.getCurrentConsumer()
    if (held) callback(held)
    else request((c) => {
      contextService.setCurrentConsumer(c)
      callback(c)
    })
  }
  return { store, contextService, go, request, deps: { store, contextService, go, getCurrentConsumer, isUserInfoMissing } }
}

describe('sign-in success', () => {
  it.each([
    ['complete', { consumerPersonDetails: { contact: { mobile: '55' } } }, 'home', false],
    ['incomplete', { consumerPersonDetails: { contact: {} } }, 'myinfo', true],
  ])('stores the token and routes a %s consumer to %s', (_label, answer, state, registerMode) => {
    const { store, contextService, go, deps } = setup(answer)
    handleLoginSuccess(deps, 'id-token')
    expect(store.get('token')).toBe('id-token')
    expect(contextService.getCurrentTokens()).toEqual([])
    expect(go).toHaveBeenCalledWith(state)
    expect(contextService.isRegisterMode()).toBe(registerMode)
  })

  it('moves a stored link token pair into the context and out of storage', () => {
    const { store, contextService, deps } = setup({ consumerPersonDetails: { contact: { mobile: '1' } } })
    store.set('token1', 'A')
    store.set('token2', 'B')
    let tokensAtLoad: string[] | undefined
    deps.getCurrentConsumer = (callback) => {
      tokensAtLoad = contextService.getCurrentTokens()
      callback({})
    }
    handleLoginSuccess(deps, 'id-token')
    expect(tokensAtLoad).toEqual(['A', 'B'])
    expect([store.get('token1'), store.get('token2')]).toEqual([undefined, undefined])
  })

  it('after the widget callback cleared a previous consumer, loads the new one by a request and routes on it', () => {
    const { contextService, go, request, deps } = setup({ consumerPersonDetails: { fullName: 'New', contact: {} } })
    contextService.setCurrentConsumer({ consumerPersonDetails: { fullName: 'Old', contact: { mobile: '1' } } })
    contextService.clearContext() // the widget's callback runs first
    handleLoginSuccess(deps, 'id-token')
    expect(request).toHaveBeenCalledTimes(1)
    expect(go).toHaveBeenCalledWith('myinfo')
    expect(contextService.getCurrentConsumer()?.consumerPersonDetails?.fullName).toBe('New')
    expect(contextService.isRegisterMode()).toBe(true)
  })
})
