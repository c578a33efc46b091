/*
 * Drives the real service and route table over an in-memory history to see when a reload sets a
 * screen up again. Each test navigates with `go`, lets Vue render, then compares the log of screen
 * setups. The service and the routed view share one router, so a changed screen key shows as one
 * more entry.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { RouterView, createMemoryHistory, createRouter, type RouteLocationNormalized } from 'vue-router'
import { StateService } from './state-service'
import { buildRoutes } from './states'

/**
 * The routed view keyed as the app keys it, over screens that count how often each is set up and note
 * the parameters they were set up with.
 */
function setup() {
  const setups: string[] = []
  const params: unknown[] = []
  const screen = (name: string) =>
    defineComponent({
      setup() {
        setups.push(name)
        // Read during setup, so it records what a new screen finds at that moment. `stateService`
        // is assigned further down, which works because no screen is set up before the mount.
        params.push(stateService.current.params)
        return () => h('div', name)
      },
    })
  const screens = new Map<string, ReturnType<typeof screen>>()
  const router = createRouter({
    history: createMemoryHistory(),
    routes: buildRoutes((name) => screens.get(name) ?? screens.set(name, screen(name)).get(name)!),
  })
  const stateService = new StateService(router)
  mount(
    defineComponent({
      render: () =>
        h(RouterView, null, {
          // A new key makes Vue discard the div with its screen and set the screen up afresh;
          // under an unchanged key the instance stays.
          default: ({ Component, route }: { Component: unknown; route: RouteLocationNormalized }) =>
            Component ? h('div', { key: stateService.screenKey(route) }, [h(Component as never)]) : null,
        }),
    }),
    { global: { plugins: [router] } },
  )
  return { router, stateService, setups, params }
}

describe('entering a state with reload', () => {
  it('rebuilds the screen of the address shown, and only that one', async () => {
    const { router, stateService, setups } = setup()
    await stateService.go('home')
    await flushPromises()
    // The address is the same, so the count rises once the push succeeds and the key goes from
    // `home|0|/home` to `home|1|/home`.
    await stateService.go('home', {}, { reload: true })
    await flushPromises()
    expect(setups).toEqual(['qelHome', 'qelHome'])

    // Going elsewhere builds the new screen once; the one being left is not built again on the way out.
    await stateService.go('myinfo', {}, { reload: true })
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('myinfo')
    expect(setups).toEqual(['qelHome', 'qelHome', 'qelMyInfo'])
  })

  it('builds the screen shown again with the record that the reload brings (a push about a job while job info shows)', async () => {
    const { stateService, setups, params } = setup()
    await stateService.go('jobinfo')
    await flushPromises()
    await stateService.go('jobinfo', { tokenDetails: { token1: 'T1', token2: 'T2' } }, { reload: true })
    await flushPromises()
    expect(setups).toEqual(['qelJobInfo', 'qelJobInfo'])
    // Without a record the parameter is the empty path text; the second setup finds the record in
    // the history state, which overrides it.
    expect(params.map((entry) => (entry as { tokenDetails?: unknown }).tokenDetails)).toEqual(['', { token1: 'T1', token2: 'T2' }])
  })

  it('rebuilds nothing when a guard cancels the reload', async () => {
    const { router, stateService, setups } = setup()
    await stateService.go('home')
    await flushPromises()
    // Added after the first entry so that only the reload is cancelled: `push` then resolves with
    // a failure and the count stays 0.
    router.beforeEach(() => false)
    await stateService.go('home', {}, { reload: true })
    await flushPromises()
    expect(setups).toEqual(['qelHome'])
  })
})
