import { watchEffect } from 'vue'
import type { IdentityClient } from '@/platform/identity/identity-client'
import { BROWSER_SETTINGS } from '@/platform/identity/testing/widget-settings'
import { KeyValueStore, localStorageBackend, memoryBackend } from '@/lib/storage/key-value-store'
import { ContextService } from './context-service'
import { LogService } from './log-service'
import { LoginService, type LoginServiceDependencies } from './login-service'
import { QuoteLinkTokens } from './quote-link-tokens'
import { fakeJwt } from './testing/fake-jwt'

function setup(overrides: Partial<LoginServiceDependencies> = {}) {
  const identity = {
    signin: vi.fn(),
    signout: vi.fn((done: () => void) => done()),
    endSession: vi.fn(),
    closeSignin: vi.fn(),
    reopenSignin: vi.fn(),
  } as unknown as IdentityClient
  const removals: { signinToken?: string; answer(): void; fail(status: number): void }[] = []
  const deviceTokens = {
    addDeviceToken: vi.fn(),
    removeDeviceToken: vi.fn(
      (_callback?: () => void, signinToken?: string) =>
        new Promise<unknown>((resolve, reject) => {
          removals.push({ signinToken, answer: () => resolve({}), fail: (status) => reject({ status, headers: () => ({}), config: {} }) })
        }),
    ),
  }
  const log = new LogService()
  vi.spyOn(log, 'info')
  const store = new KeyValueStore(memoryBackend())
  const quoteLink = new QuoteLinkTokens(store, memoryBackend())
  const deps: LoginServiceDependencies = {
    identity,
    store,
    quoteLink,
    contextService: new ContextService(),
    log,
    go: vi.fn(),
    deviceTokens: () => deviceTokens,
    isPhoneShell: () => false,
    deviceToken: () => undefined,
    language: 'es',
    signinAddress: () => 'https://consumer.example/consumer/es-mx/#/',
    ...overrides,
  }
  return { service: new LoginService(deps), deps, quoteLink, identity, deviceTokens, removals }
}

describe('loginService.isAuthenticated', () => {
  const now = Date.UTC(2026, 11, 26, 12)
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['nothing stored', undefined, false],
    ['a token expiring later', fakeJwt({ exp: now / 1000 + 60 }), true],
    ['a token expiring now', fakeJwt({ exp: now / 1000 }), false],
    ['an expired token', fakeJwt({ exp: now / 1000 - 1 }), false],
    ['a token without expiry', fakeJwt({ sub: 'x' }), true],
    ['a malformed token', 'not-a-token', false],
    ['a stored number', 42, false],
  ])('%s → %s', (_label, token, expected) => {
    const { service, deps } = setup()
    if (token !== undefined) deps.store.set('token', token)
    expect(service.signedIn.value).toBe(expected)
    expect(service.isAuthenticated()).toBe(expected)
  })

  it('keeps signed-in as a reactive value: on the stored token, its removal, and its expiry at the next check', () => {
    const store = new KeyValueStore(memoryBackend())
    store.set('token', fakeJwt({ sub: 'x' }))
    const { service } = setup({ store })
    const seen: boolean[] = []
    watchEffect(() => seen.push(service.signedIn.value), { flush: 'sync' })
    store.remove('token')
    store.set('token', fakeJwt({ exp: now / 1000 + 60 }))
    vi.setSystemTime(now + 61_000)
    expect(service.signedIn.value).toBe(true)
    service.isAuthenticated()
    expect(seen).toEqual([true, false, true, false])
  })
})

describe('loginService sign-in', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    [false, 'openid'],
    [true, 'openid offline_access'],
  ])('in the phone shell %s, asks for the scope "%s" with the widget settings', (phone, scope) => {
    const { service, identity } = setup({ isPhoneShell: () => phone })
    service.showSignin()
    expect(identity.signin).toHaveBeenCalledWith({ ...BROWSER_SETTINGS, scope }, expect.any(Function), expect.any(Function))
  })

  it('goes home without the widget when already signed in', () => {
    const { service, identity, deps } = setup()
    deps.store.set('token', fakeJwt({ sub: 'x' }))
    service.showSignin()
    expect(identity.signin).not.toHaveBeenCalled()
    expect(deps.go).toHaveBeenCalledWith('home')
  })

  it('in a browser keeps no refresh token, registers no device and clears the context', () => {
    const { service, deps, deviceTokens } = setup({ deviceToken: () => 'device' })
    vi.useFakeTimers()
    deps.contextService.setCurrentConsumer({ consumerPersonDetails: { id: 1 } })
    service.signinSucceeded({ user_id: 'auth0|ana', email: 'ana@example.mx' }, 'refresh')
    vi.advanceTimersByTime(5000)
    expect(deps.store.get('refreshToken')).toBeUndefined()
    expect(deviceTokens.addDeviceToken).not.toHaveBeenCalled()
    expect(deps.contextService.hasCurrentConsumer()).toBe(false)
    expect(deps.log.info).toHaveBeenCalledWith('Welcome {"user_id":"auth0|ana"}')
  })

  it('in the phone shell keeps the refresh token and registers the device token held 3000 ms later', async () => {
    let token = 'first'
    const { service, deps, deviceTokens } = setup({ isPhoneShell: () => true, deviceToken: () => token })
    vi.useFakeTimers()
    service.signinSucceeded({ user_id: 'auth0|ana' }, 'refresh')
    expect(deps.store.get('refreshToken')).toBe('refresh')
    token = 'second'
    await vi.advanceTimersByTimeAsync(2999)
    expect(deviceTokens.addDeviceToken).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deviceTokens.addDeviceToken).toHaveBeenCalledWith('second', expect.any(Function))
    const logged = JSON.stringify((deps.log.info as unknown as { mock: { calls: unknown[] } }).mock.calls)
    expect(logged).not.toContain('second')
  })

  it('in the phone shell without a device token keeps no refresh token', () => {
    const { service, deps } = setup({ isPhoneShell: () => true })
    service.signinSucceeded({ user_id: 'x' }, 'refresh')
    expect(deps.store.get('refreshToken')).toBeUndefined()
  })

  it('skips the device registration when the consumer signed out first', async () => {
    const { service, deviceTokens, removals } = setup({ isPhoneShell: () => true, deviceToken: () => 'device' })
    vi.useFakeTimers()
    service.signinSucceeded({ user_id: 'x' }, 'refresh')
    service.signout()
    removals[0]?.answer()
    await vi.advanceTimersByTimeAsync(3000)
    expect(deviceTokens.addDeviceToken).not.toHaveBeenCalled()
  })
})

describe("the booking screen's stored progress", () => {
  it.each<[string, (service: LoginService) => void]>([
    ['sign-in', (service) => service.signinSucceeded({ user_id: 'auth0|bruno' }, undefined)],
    ['sign-out', (service) => service.signout()],
  ])('is forgotten at %s, though clearing the context keeps it; a new sign-in session starts', (_case, act) => {
    const { service, deps } = setup()
    const session = deps.contextService.session
    deps.contextService.setAppointmentViewContext({ appointmentMode: 'createAppointment' })
    deps.contextService.clearContext()
    expect(deps.contextService.getAppointmentViewContext()).toEqual({ appointmentMode: 'createAppointment' })
    act(service)
    expect(deps.contextService.getAppointmentViewContext()).toBe('')
    expect(deps.contextService.session).not.toBe(session)
  })
})

describe('loginService: a device registration the back-end did not confirm', () => {
  const live = fakeJwt({ sub: 'auth0|ana', exp: Date.now() / 1000 + 600 })

  it('is sent again at the next start while signed in, 3000 ms after it, and not once confirmed', async () => {
    vi.useFakeTimers()
    const store = new KeyValueStore(memoryBackend())
    const phone = { store, isPhoneShell: () => true, deviceToken: () => 'device' }
    const first = setup(phone)
    first.deps.store.set('token', live)
    first.service.signinSucceeded({ user_id: 'auth0|ana' }, 'refresh')
    await vi.advanceTimersByTimeAsync(3000)
    expect(first.deviceTokens.addDeviceToken).toHaveBeenCalledOnce()

    // The next start: its request is answered this time.
    const next = setup(phone)
    next.deviceTokens.addDeviceToken.mockImplementation((_token: string, done: () => void) => done())
    next.service.resendDeviceRegistration()
    await vi.advanceTimersByTimeAsync(2999)
    expect(next.deviceTokens.addDeviceToken).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(next.deviceTokens.addDeviceToken).toHaveBeenCalledWith('device', expect.any(Function))

    const after = setup(phone)
    after.service.resendDeviceRegistration()
    await vi.advanceTimersByTimeAsync(3000)
    expect(after.deviceTokens.addDeviceToken).not.toHaveBeenCalled()
  })

  it.each<[string, Partial<LoginServiceDependencies>, (deps: LoginServiceDependencies, service: LoginService) => void]>([
    ['after a sign-out', {}, (_deps, service) => service.signout()],
    ['in a browser', { isPhoneShell: () => false }, () => undefined],
    ['while the sign-in token has expired', {}, (deps) => deps.store.set('token', fakeJwt({ sub: 'x', exp: Date.now() / 1000 - 1 }))],
  ])('is not sent %s', async (_case, overrides, change) => {
    vi.useFakeTimers()
    const { service, deps, deviceTokens } = setup({ isPhoneShell: () => true, deviceToken: () => 'device', ...overrides })
    deps.store.set('token', live)
    deps.store.set('deviceRegistrationOwed', true)
    change(deps, service)
    service.resendDeviceRegistration()
    await vi.advanceTimersByTimeAsync(5000)
    expect(deviceTokens.addDeviceToken).not.toHaveBeenCalled()
  })
})

describe('loginService: a sign-in that the app could not finish', () => {
  it('goes as a sign-out would, without a request and without the device registration, and gives the widget back', async () => {
    const { service, deps, deviceTokens, identity } = setup({ isPhoneShell: () => true, deviceToken: () => 'device' })
    vi.useFakeTimers()
    try {
      service.signinSucceeded({ user_id: 'auth0|ana' }, 'refresh')
      deps.store.set('token', fakeJwt({ sub: 'auth0|ana' }))
      deps.contextService.setCurrentConsumer({ consumerPersonDetails: { id: 'P-1' } })
      service.abandonSignin()
      expect([deps.store.get('token'), deps.store.get('refreshToken')]).toEqual([undefined, undefined])
      expect(service.signedIn.value).toBe(false)
      expect(deps.contextService.hasCurrentConsumer()).toBe(false)
      expect(identity.reopenSignin).toHaveBeenCalledTimes(1)
      // The person at the screen tries again: the identity service's session is theirs.
      expect(identity.endSession).not.toHaveBeenCalled()
      expect(deps.go).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(5000)
      expect(deviceTokens.addDeviceToken).not.toHaveBeenCalled()
      expect(deviceTokens.removeDeviceToken).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })
  it('once the device registration has gone out (a load slower than 3000 ms), asks the back-end to forget the device as a sign-out does', async () => {
    const signinToken = fakeJwt({ sub: 'auth0|ana', exp: Date.now() / 1000 + 600 })
    const { service, deps, deviceTokens, identity } = setup({ isPhoneShell: () => true, deviceToken: () => 'device' })
    vi.useFakeTimers()
    try {
      service.signinSucceeded({ user_id: 'auth0|ana' }, 'refresh')
      deps.store.set('token', signinToken)
      await vi.advanceTimersByTimeAsync(3000)
      expect(deviceTokens.addDeviceToken).toHaveBeenCalledOnce()
      service.abandonSignin()
      expect(deviceTokens.removeDeviceToken).toHaveBeenCalledExactlyOnceWith(undefined, signinToken)
      expect(deps.store.get('deviceTokenRemovals')).toEqual([signinToken])
      expect(deps.store.get('token')).toBeUndefined()
      expect(identity.reopenSignin).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('loginService sign-out', () => {
  it('in a browser removes both tokens, clears the context and the link tokens, and shows sign-in', () => {
    const { service, deps, deviceTokens, quoteLink } = setup()
    deps.store.set('token', 't')
    deps.store.set('refreshToken', 'r')
    quoteLink.keep({ token1: 'A', token2: 'B' })
    deps.contextService.setCurrentTokens(['A', 'B'])
    deps.contextService.setCurrentConsumer({})
    service.signout()
    expect(deviceTokens.removeDeviceToken).not.toHaveBeenCalled()
    expect([deps.store.get('token'), deps.store.get('refreshToken')]).toEqual([undefined, undefined])
    expect([deps.store.get('token1'), deps.store.get('token2'), deps.store.get('quoteLinkExpires')]).toEqual([
      undefined,
      undefined,
      undefined,
    ])
    expect(deps.contextService.getCurrentTokens()).toEqual([])
    expect(deps.contextService.hasCurrentConsumer()).toBe(false)
    expect(deps.go).toHaveBeenCalledWith('login')
    expect(deps.identity.endSession).toHaveBeenCalledExactlyOnceWith(service.settings, 'https://consumer.example/consumer/es-mx/#/')
  })

  it.each<[string, (service: LoginService) => void, string[] | undefined]>([
    ["a quote link's own sign-out", (service) => service.signout({ keepQuoteLink: true }), ['A', 'B']],
    ['a sign-in that could not be finished', (service) => service.abandonSignin(), ['A', 'B']],
    ["the consumer's sign-out", (service) => service.signout(), undefined],
  ])('%s keeps the link tokens of this tab for the next sign-in: %j', (_case, end, kept) => {
    const { service, deps, quoteLink } = setup()
    deps.store.set('token', 't')
    quoteLink.keep({ token1: 'A', token2: 'B' })
    end(service)
    const link = quoteLink.take()
    expect(link && [link.token1, link.token2]).toEqual(kept)
  })

  it.each([
    ['in a browser', false],
    ['in the phone shell with a device token', true],
  ])('without a sign-in (a quote link opened signed out) %s leaves the identity service and the back-end alone', (_case, phone) => {
    const { service, identity, deps, deviceTokens } = setup({ isPhoneShell: () => phone, deviceToken: () => 'device' })
    service.signout()
    expect(identity.endSession).not.toHaveBeenCalled()
    expect(deviceTokens.removeDeviceToken).not.toHaveBeenCalled()
    expect(deps.go).toHaveBeenCalledWith('login')
  })

  const signinToken = fakeJwt({ sub: 'auth0|ana', exp: Date.now() / 1000 + 600 })

  it.each([
    ['forgets the device', (removal: { answer(): void }) => removal.answer(), []],
    ['cannot be reached', (removal: { fail(status: number): void }) => removal.fail(0), [signinToken]],
  ])('in the phone shell with a device token signs out at once; when the back-end %s, %j stays owed', async (_case, settle, owed) => {
    const { service, deps, deviceTokens, identity, removals } = setup({ isPhoneShell: () => true, deviceToken: () => 'device' })
    deps.store.set('token', signinToken)
    deps.store.set('refreshToken', 'r')
    service.signout()
    expect(deviceTokens.removeDeviceToken).toHaveBeenCalledWith(undefined, signinToken)
    expect(identity.signout).toHaveBeenCalled()
    expect(identity.endSession).toHaveBeenCalledExactlyOnceWith(service.settings, undefined)
    expect(deps.go).toHaveBeenCalledWith('login')
    expect([deps.store.get('token'), deps.store.get('refreshToken')]).toEqual([undefined, undefined])
    expect(deps.store.get('deviceTokenRemovals')).toEqual([signinToken])
    settle(removals[0]!)
    await vi.waitFor(() => expect(deps.store.get('deviceTokenRemovals') ?? []).toEqual(owed))
  })
})

describe('loginService: device-token removals owed by earlier sign-outs', () => {
  const live = fakeJwt({ sub: 'auth0|ana', exp: Date.now() / 1000 + 600 })
  const expired = fakeJwt({ sub: 'auth0|bruno', exp: Date.now() / 1000 - 600 })

  it.each([
    ['answered', (removal: { answer(): void }) => removal.answer(), []],
    ['refused', (removal: { fail(status: number): void }) => removal.fail(401), []],
    ['not reached', (removal: { fail(status: number): void }) => removal.fail(0), [live]],
  ])('are sent again with their sign-in token; one %s leaves %j owed', async (_case, settle, owed) => {
    const { service, deps, removals } = setup({ isPhoneShell: () => true, deviceToken: () => 'device' })
    deps.store.set('deviceTokenRemovals', [live, expired])
    const resent = service.resendDeviceTokenRemovals()
    expect(removals.map((removal) => removal.signinToken)).toEqual([live])
    settle(removals[0]!)
    await resent
    expect(deps.store.get('deviceTokenRemovals') ?? []).toEqual(owed)
  })

  it('go before a sign-in registers the device again', async () => {
    const { service, deps, deviceTokens, removals } = setup({ isPhoneShell: () => true, deviceToken: () => 'device' })
    vi.useFakeTimers()
    try {
      deps.store.set('deviceTokenRemovals', [live])
      service.signinSucceeded({ user_id: 'auth0|ana' }, 'refresh')
      await vi.advanceTimersByTimeAsync(3000)
      expect(removals.map((removal) => removal.signinToken)).toEqual([live])
      expect(deviceTokens.addDeviceToken).not.toHaveBeenCalled()
      removals[0]!.answer()
      await vi.advanceTimersByTimeAsync(0)
      expect(deviceTokens.addDeviceToken).toHaveBeenCalledWith('device', expect.any(Function))
      expect(deps.store.get('deviceTokenRemovals')).toBeUndefined()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('loginService: another tab of the app', () => {
  const ANA = fakeJwt({ sub: 'auth0|ana', exp: Date.now() / 1000 + 600 })
  const ANA_AGAIN = fakeJwt({ sub: 'auth0|ana', exp: Date.now() / 1000 + 1200 })
  const DIEGO = fakeJwt({ sub: 'auth0|diego', exp: Date.now() / 1000 + 600 })

  /** Two tabs' stores over one local storage; what the second tab writes reaches the first as the browser's storage event. */
  function twoTabs() {
    localStorage.clear()
    const events = new EventTarget()
    const first = setup({ store: new KeyValueStore(localStorageBackend(localStorage)) })
    first.deps.store.followOtherPages(events as unknown as Window, localStorage)
    const second = new KeyValueStore(localStorageBackend(localStorage))
    const elsewhere = (change: (store: KeyValueStore) => void, key: string | null = 'token') => {
      change(second)
      events.dispatchEvent(Object.assign(new Event('storage'), { key, storageArea: localStorage }))
    }
    first.deps.store.set('token', ANA)
    first.deps.contextService.setCurrentConsumer({ consumerPersonDetails: { id: 'P-1001' } })
    return { ...first, elsewhere }
  }

  it.each<[string, (store: KeyValueStore) => void, string | null, string | undefined]>([
    ['signs the consumer out', (store) => store.remove('token'), 'token', undefined],
    ['signs another consumer in', (store) => store.set('token', DIEGO), 'token', DIEGO],
    ['clears the whole storage', () => localStorage.clear(), null, undefined],
  ])(
    'that %s ends the sign-in here too: nothing of the consumer kept, the sign-in screen shown, the next request with the new token',
    (_case, change, key, token) => {
      const { service, deps, elsewhere } = twoTabs()
      const session = deps.contextService.session
      elsewhere(change, key)
      expect(deps.store.get('token')).toBe(token)
      expect(deps.contextService.hasCurrentConsumer()).toBe(false)
      expect(deps.contextService.session).toBeGreaterThan(session)
      expect(deps.go).toHaveBeenCalledExactlyOnceWith('login')
      expect(service.signedIn.value).toBe(token !== undefined)
      expect(deps.identity.signout).not.toHaveBeenCalled()
    },
  )

  it('that stores a token of the same consumer (a refresh, a sign-in again) changes nothing here', () => {
    const { deps, elsewhere } = twoTabs()
    const session = deps.contextService.session
    elsewhere((store) => store.set('token', ANA_AGAIN))
    expect([deps.store.get('token'), deps.contextService.hasCurrentConsumer(), deps.contextService.session]).toEqual([
      ANA_AGAIN,
      true,
      session,
    ])
    expect(deps.go).not.toHaveBeenCalled()
  })
})
