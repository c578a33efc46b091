import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { QelComponent } from '@/components/common/qel-component'
import { appComponents } from './registrations'
import { buildRoutes, screenViews, STATES } from './states'

describe('routed states', () => {
  it('each state has a registered screen whose code loads only when asked for', async () => {
    const views = screenViews(appComponents)
    for (const state of STATES) {
      const view = views(state.screen)
      expect(typeof view, state.name).toBe('function')
      const loaded = await (view as () => Promise<{ default?: unknown }>)()
      expect(loaded.default, state.name).toBeTypeOf('object')
    }
    // Transforming every screen's code on first import takes seconds on a busy machine.
  }, 30_000)

  it('finds a screen nested in another component, and stops at a state whose screen is not registered', () => {
    const inner = new QelComponent('qelInner').asView(() => Promise.resolve({ default: defineComponent({ render: () => null }) }))
    const nested = new QelComponent('qelOuter').addDirective(inner)
    expect(screenViews([nested])('qelInner')).toBeTypeOf('function')
    expect(() => screenViews([nested])('qelHome')).toThrow('No screen is registered as "qelHome"')
  })

  it('shows the screen of the state an address names, with its parameter, and leads any other address to home', async () => {
    const screen = (name: string) =>
      defineComponent({
        render() {
          return h('p', { class: 'screen' }, `${name}:${String(this.$route.params.dealerID ?? '')}`)
        },
      })
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes((name) => screen(name)) })
    const root = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } })
    for (const [address, shown] of <const>[
      ['/dealers/17', 'qelDealers:17'],
      ['/dealers/', 'qelDealers:'],
      ['/no/such/state', 'qelHome:'],
    ]) {
      await router.push(address)
      await flushPromises()
      expect(root.get('.screen').text(), address).toBe(shown)
    }
    root.unmount()
  })
})
