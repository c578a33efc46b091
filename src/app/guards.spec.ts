import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { KeyValueStore, memoryBackend } from '@/lib/storage/key-value-store'
import { TokenGrantError } from '@/platform/identity/token-grant'
import { ContextService } from '@/services/context-service'
import { LoginService } from '@/services/login-service'
import type { ConsumerRecord } from '@/services/records'
import { SigninGuards, type GuardDependencies } from './guards'
import { StateService } from './state-service'
import { buildRoutes, type StateName } from './states'
import { fakeJwt } from '@/services/testing/fake-jwt'

const screen = defineComponent({ render: () => h('div') })

const complete: ConsumerRecord = { consumerPersonDetails: { fullName: 'Ana', contact: { mobile: '1', email: 'a@x' } } }
const incomplete: ConsumerRecord = { consumerPersonDetails: { fullName: 'Bruno' } }

interface Setup {
  /** Signed in is then read from the stored token, as the sign-in service reads it. */
  tokenKind?: 'none' | 'valid' | 'expired' | 'no expiry' | 'malformed'
  signedIn?: boolean
  phone?: boolean
  token?: string
  refreshToken?: string
  consumer?: ConsumerRecord | 'pending'
}

function setup(options: Setup = {}) {
  const store = new KeyValueStore(memoryBackend())
  if (options.token) store.set('token', options.token)
  if (options.refreshToken) store.set('refreshToken', options.refreshToken)
  const router: Router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(() => screen) })
  const stateService = new StateService(router)
  const contextService = new ContextService(() => stateService.current.name)
  let signedIn = options.signedIn ?? false
  const tokens = {
    valid: fakeJwt({ exp: Date.now() / 1000 + 600 }),
    expired: fakeJwt({ exp: Date.now() / 1000 - 600 }),
    'no expiry': fakeJwt({ sub: 'x' }),
    malformed: 'x.y',
  }
  if (options.tokenKind && options.tokenKind !== 'none') store.set('token', tokens[options.tokenKind])
  const fromToken = options.tokenKind
    ? new LoginService({
        store,
        quoteLink: { forget: () => {} },
        identity: {} as never,
        contextService: {} as never,
        log: {} as never,
        go: () => {},
        deviceTokens: () => ({}) as never,
        isPhoneShell: () => false,
        deviceToken: () => undefined,
        language: 'es',
        signinAddress: () => '',
      })
    : undefined
  const refreshes: { resolve(token: string): void; reject(error: unknown): void }[] = []
  const pendingLoads: ((consumer: ConsumerRecord | undefined) => void)[] = []
  const deps: GuardDependencies = {
    isAuthenticated: () => fromToken?.isAuthenticated() ?? signedIn,
    store,
    isPhoneShell: () => options.phone ?? false,
    refreshIdToken: vi.fn(
      () =>
        new Promise<string>((resolve, reject) => {
          refreshes.push({ resolve, reject })
        }),
    ),
    authenticate: vi.fn(() => {
      signedIn = true
    }),
    contextService,
    loadConsumer: () =>
      options.consumer === 'pending'
        ? new Promise<ConsumerRecord | undefined>((resolve) => pendingLoads.push(resolve))
        : Promise.resolve(options.consumer ?? complete),
    isUserInfoMissing: (person) => !person?.contact?.mobile,
    stateService,
  }
  // A consumer given is at hand, as one that the context store holds; "pending" is yet to come.
  if (options.consumer && options.consumer !== 'pending') contextService.setCurrentConsumer(options.consumer)
  const guards = new SigninGuards(deps)
  guards.install(router)
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
  return { router, stateService, contextService, store, deps, refreshes, pendingLoads, settle, setSignedIn: (v: boolean) => (signedIn = v) }
}

const at = (router: Router) => router.currentRoute.value.name

describe('state-change guard', () => {
  it.each([
    ['signed out', { signedIn: false }, 'dealers', 'dealers'],
    ['signed out', { signedIn: false }, 'login', 'login'],
    ['signed out', { signedIn: false }, 'appointments', 'login'],
    ['signed out', { signedIn: false }, 'jobinfo', 'login'],
    ['signed in', { signedIn: true }, 'appointments', 'appointments'],
    ['expired in a browser', { token: 'expired', refreshToken: 'r' }, 'home', 'login'],
    ['expired in the phone without a refresh token', { phone: true, token: 'expired' }, 'myinfo', 'login'],
  ])('%s, a change to %s ends on %s', async (_label, options, target, expected) => {
    const { router, stateService } = setup(options as Setup)
    await stateService.go(target as StateName)
    expect(at(router)).toBe(expected)
  })

  it.each<{
    tokenKind: Setup['tokenKind']
    phone: boolean
    refreshToken: string | undefined
    expected: string | undefined
    refreshes: number
  }>([
    { tokenKind: 'none', phone: false, refreshToken: 'r', expected: 'login', refreshes: 0 },
    { tokenKind: 'valid', phone: false, refreshToken: 'r', expected: 'appointments', refreshes: 0 },
    { tokenKind: 'no expiry', phone: false, refreshToken: 'r', expected: 'appointments', refreshes: 0 },
    { tokenKind: 'malformed', phone: false, refreshToken: 'r', expected: 'login', refreshes: 0 },
    { tokenKind: 'expired', phone: false, refreshToken: 'r', expected: 'login', refreshes: 0 },
    { tokenKind: 'expired', phone: true, refreshToken: undefined, expected: 'login', refreshes: 0 },
    { tokenKind: 'malformed', phone: true, refreshToken: 'r', expected: undefined, refreshes: 1 },
  ])(
    'a $tokenKind token (phone shell: $phone, refresh token: $refreshToken): a change to appointments ends on $expected after $refreshes refreshes',
    async ({ tokenKind, phone, refreshToken, expected, refreshes }) => {
      const { router, stateService, deps } = setup({ tokenKind, phone, refreshToken })
      await stateService.go('appointments')
      expect(at(router)).toBe(expected)
      expect(deps.refreshIdToken).toHaveBeenCalledTimes(refreshes)
    },
  )

  it('holds changes during one refresh and resumes the first with its record, ignoring a second', async () => {
    const { router, stateService, refreshes, deps, store, settle } = setup({ phone: true, token: 'expired', refreshToken: 'r1' })
    const tokenDetails = { token1: 'A&1', token2: 'B#2' }
    await stateService.go('jobinfo', { tokenDetails })
    await stateService.go('appointments')
    expect(deps.refreshIdToken).toHaveBeenCalledTimes(1)
    expect(deps.refreshIdToken).toHaveBeenCalledWith('r1')
    expect(at(router)).toBeUndefined()
    refreshes[0]!.resolve('fresh')
    await settle()
    await settle()
    expect(store.get('token')).toBe('fresh')
    expect(deps.authenticate).toHaveBeenCalledWith('fresh')
    expect(at(router)).toBe('jobinfo')
    expect(router.currentRoute.value.fullPath).toBe('/jobinfo')
    expect(stateService.current.params.tokenDetails).toEqual(tokenDetails)
  })

  const refusal = new TokenGrantError(403, 'invalid_grant', 'The identity service answered 403')
  const noAnswer = new TokenGrantError(0, undefined, 'The identity service could not be reached')
  const serviceFailure = new TokenGrantError(503, undefined, 'The identity service answered 503')

  it.each([
    ['a refusal', refusal, 'appointments', 'login'],
    ['a refusal', refusal, 'dealers', 'dealers'],
    ['no answer', noAnswer, 'appointments', 'login'],
    ['no answer', noAnswer, 'dealers', 'dealers'],
    ['a failing service', serviceFailure, 'jobinfo', 'login'],
  ] as const)('after %s, the refresh held for %s lands on %s, signed out', async (_case, error, target, expected) => {
    const { router, stateService, refreshes, deps, settle } = setup({ phone: true, token: 'expired', refreshToken: 'r1' })
    await stateService.go(target)
    refreshes[0]!.reject(error)
    await settle()
    await settle()
    expect(at(router)).toBe(expected)
    expect(deps.refreshIdToken).toHaveBeenCalledTimes(1)
  })

  it('does not offer a refused refresh token again, but does offer the one of a later sign-in', async () => {
    const { router, stateService, refreshes, deps, store, settle } = setup({ phone: true, token: 'expired', refreshToken: 'r1' })
    await stateService.go('appointments')
    refreshes[0]!.reject(refusal)
    await settle()
    await stateService.go('home')
    expect(at(router)).toBe('login')
    expect(deps.refreshIdToken).toHaveBeenCalledTimes(1)

    store.set('refreshToken', 'r2')
    await stateService.go('appointments')
    expect(deps.refreshIdToken).toHaveBeenLastCalledWith('r2')
    refreshes[1]!.resolve('fresh')
    await settle()
    await settle()
    expect(at(router)).toBe('appointments')
  })

  it('offers a refresh token that found no service again at the next change of state', async () => {
    const { router, stateService, refreshes, deps, settle } = setup({ phone: true, token: 'expired', refreshToken: 'r1' })
    await stateService.go('appointments')
    refreshes[0]!.reject(noAnswer)
    await settle()
    await settle()
    expect(at(router)).toBe('login')
    await stateService.go('home')
    expect(deps.refreshIdToken).toHaveBeenCalledTimes(2)
    expect(deps.refreshIdToken).toHaveBeenLastCalledWith('r1')
    refreshes[1]!.resolve('fresh')
    await settle()
    await settle()
    expect(at(router)).toBe('home')
  })
})

describe('reloads', () => {
  it('rebuild the screen of the address entered again, and leave a move to another address to rebuild only the new screen', async () => {
    const { router, stateService } = setup({ signedIn: true })
    await stateService.go('home')
    const before = stateService.reloadCount.value
    await stateService.go('appointments', {}, { reload: true })
    expect([at(router), stateService.reloadCount.value]).toEqual(['appointments', before])
    await stateService.go('appointments', {}, { reload: true })
    expect(stateService.reloadCount.value).toBe(before + 1)
  })
})

describe('button refresh', () => {
  it.each<{ label: string; signedIn: boolean; registerMode: boolean; target: StateName; enabled: string[] }>([
    { label: 'signed out', signedIn: false, registerMode: false, target: 'dealers', enabled: ['dealers'] },
    {
      label: 'signed in',
      signedIn: true,
      registerMode: false,
      target: 'home',
      enabled: ['home', 'appointments', 'jobinfo', 'dealers', 'myinfo'],
    },
    { label: 'in the register mode', signedIn: true, registerMode: true, target: 'myinfo', enabled: [] },
  ])('$label: enabled buttons', async ({ signedIn, registerMode, target, enabled }) => {
    const { contextService, stateService } = setup({ signedIn })
    contextService.setRegisterMode(registerMode)
    if (registerMode) contextService.consumer = incomplete
    await stateService.go(target)
    const buttons = contextService.getNavigationButtons()
    expect(buttons.filter((b) => b.enabled).map((b) => b.location)).toEqual(enabled)
    expect(buttons.filter((b) => b.active).map((b) => b.location)).toEqual([target])
  })
})

describe('address check', () => {
  it('sends a signed-in consumer with an incomplete profile to my info in the register mode', async () => {
    const { router, stateService, contextService } = setup({ signedIn: true, consumer: incomplete })
    await stateService.go('appointments')
    expect(at(router)).toBe('myinfo')
    expect(contextService.isRegisterMode()).toBe(true)
    expect(contextService.getNavigationButtons().every((b) => !b.enabled)).toBe(true)
    expect(contextService.getNavigationButtons().find((b) => b.active)?.location).toBe('myinfo')
  })

  it('redirects to my info when the answer arrives after the change', async () => {
    const { router, stateService, pendingLoads, settle } = setup({ signedIn: true, consumer: 'pending' })
    await stateService.go('home')
    expect(at(router)).toBe('home')
    pendingLoads.shift()!(incomplete)
    await settle()
    expect(at(router)).toBe('myinfo')
  })

  it('asks for a consumer that is not at hand once the change is made, so the screen it opens shares the request', async () => {
    const { router, stateService, deps } = setup({ signedIn: true, consumer: 'pending' })
    const askedAt: unknown[] = []
    const original = deps.loadConsumer
    deps.loadConsumer = () => {
      askedAt.push(at(router))
      return original()
    }
    await stateService.go('appointments')
    expect(askedAt).toEqual(['appointments'])
    // A change that does not happen asks for nothing.
    const refused = router.beforeEach(() => false)
    await stateService.go('jobinfo')
    refused()
    expect(askedAt).toEqual(['appointments'])
  })

  it('keeps my info and rebuilds it when a change leaves it with the answer at hand', async () => {
    const { router, stateService } = setup({ signedIn: true, consumer: incomplete })
    await stateService.go('myinfo')
    const reloadsBefore = stateService.reloadCount.value
    await stateService.go('dealers')
    expect(at(router)).toBe('myinfo')
    expect(stateService.reloadCount.value).toBe(reloadsBefore + 1)
  })

  it('does not run on a reload of the same address and not while signed out', async () => {
    const calls = vi.fn()
    const { stateService, deps, setSignedIn } = setup({ signedIn: true })
    const original = deps.loadConsumer
    deps.loadConsumer = () => {
      calls()
      return original()
    }
    await stateService.go('home')
    await stateService.go('home', {}, { reload: true })
    expect(calls).toHaveBeenCalledTimes(1)
    setSignedIn(false)
    await stateService.go('dealers')
    expect(calls).toHaveBeenCalledTimes(1)
  })
})
