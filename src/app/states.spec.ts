import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { QelComponent } from '@/components/common/qel-component'
import { placeholderScreen } from '@/views/state-placeholder'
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
  })

  it('finds a screen nested in another component, and stops at a state whose screen is not registered', () => {
    const nested = new QelComponent('qelOuter').addDirective(placeholderScreen('qelInner'))
    expect(screenViews([nested])('qelInner')).toBeTypeOf('function')
    expect(() => screenViews([nested])('qelHome')).toThrow('No screen is registered as "qelHome"')
  })

  it('shows the placeholder of a state whose screen is not written yet, naming that state', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(() => placeholderScreen('any').template as never) })
    const root = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } })
    await router.push('/jobinfo')
    await flushPromises()
    expect(root.get('.state-placeholder').attributes('data-state')).toBe('jobinfo')
    expect(root.get('h2').text()).toBe('jobinfo')
    root.unmount()
  })
})
