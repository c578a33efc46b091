import { createApp, defineComponent, h, ref, watch } from 'vue'
import { loadError } from './app-splash/app-splash'
import { bootstrapApplication, iconLinks } from './root'
import { qelFrameworkDebug, setDebugApp } from './qel-framework-debug'
import { discoveryFailureMessage, withLoadLimit } from './loading'

describe('the loader', () => {
  it('adds the nine icon links with their rel, sizes and addresses', () => {
    expect(iconLinks('consumer', 'https://static.example.mx')).toEqual([
      { rel: 'apple-touch-icon-precomposed', sizes: '144x144', href: 'app/img/touch/consumer/consumer-touch-icon-144x144.png' },
      { rel: 'apple-touch-icon-precomposed', sizes: '114x114', href: 'app/img/touch/consumer/consumer-touch-icon-114x114.png' },
      { rel: 'apple-touch-icon-precomposed', sizes: '72x72', href: 'app/img/touch/consumer/consumer-touch-icon-72x72.png' },
      { rel: 'apple-touch-icon-precomposed', sizes: '57x57', href: 'app/img/touch/consumer/consumer-touch-icon-57x57.png' },
      { rel: 'apple-touch-icon', sizes: '76x76', href: 'app/img/touch/consumer/consumer-touch-icon-76x76.png' },
      { rel: 'apple-touch-icon', sizes: '120x120', href: 'app/img/touch/consumer/consumer-touch-icon-120x120.png' },
      { rel: 'apple-touch-icon', sizes: '152x152', href: 'app/img/touch/consumer/consumer-touch-icon-152x152.png' },
      { rel: 'apple-touch-icon', href: 'app/img/touch/consumer/consumer-touch-icon.png' },
      { rel: 'shortcut icon', href: 'https://static.example.mx/velmarq/qelvane/icons/fennick/favicon.ico' },
    ])
  })

  it('acts only when the page has exactly one head, and writes no sizes for a link without', () => {
    document.head.querySelectorAll('link').forEach((l) => l.remove())
    bootstrapApplication('consumer', 'unknown/entry')
    const links = [...document.head.querySelectorAll('link')]
    expect(links).toHaveLength(9)
    expect(links[7]!.hasAttribute('sizes')).toBe(false)
    const second = document.createElement('head')
    document.documentElement.appendChild(second)
    try {
      bootstrapApplication('consumer', 'unknown/entry')
      expect(document.querySelectorAll('link')).toHaveLength(9)
    } finally {
      second.remove()
    }
  })
})

describe('the splash error hook', () => {
  it('shows the error block with the message as text and hides the loading text', () => {
    document.body.innerHTML = `
      <div id="splash-text">Cargando</div>
      <div name="splash-error-text" hidden><div id="splash-error-content" name="splash-error-text" hidden></div></div>`
    loadError({ message: '<img src=x onerror="window.hit=1">' })
    expect(document.getElementById('splash-error-content')!.textContent).toBe('<img src=x onerror="window.hit=1">')
    expect(document.querySelector('img')).toBeNull()
    expect([...document.getElementsByName('splash-error-text')].every((e) => !(e as HTMLElement).hidden)).toBe(true)
    expect(document.getElementById('splash-text')!.hidden).toBe(true)
  })

  it('skips the elements that are missing', () => {
    document.body.innerHTML = ''
    expect(() => loadError({ message: 'x' })).not.toThrow()
  })
})

describe('the main module', () => {
  it.each([
    [
      { status: 503, statusText: 'Service Unavailable', config: { url: 'https://h/consumer/services/config/public.json' } },
      '503 - Service Unavailable (https://h/consumer/services/config/public.json)',
    ],
    [{ status: 404, statusText: '', config: { url: 'u' } }, '404 (u)'],
    [{ status: 0, statusText: '', config: { url: 'u' } }, 'Unknown (u)'],
    [undefined, 'Unknown'],
  ])('the technical message of a discovery failure %j is "%s"', (failure, expected) => {
    expect(discoveryFailureMessage(failure as never)).toBe(expected)
  })

  it('gives each load 60 s', async () => {
    vi.useFakeTimers()
    try {
      const never = withLoadLimit('path_htmlcommon', () => new Promise(() => {}))
      const caught = never.catch((error: Error) => error.message)
      vi.advanceTimersByTime(59_999)
      await Promise.resolve()
      vi.advanceTimersByTime(1)
      expect(await caught).toBe('Load timeout for modules: path_htmlcommon')
      await expect(withLoadLimit('x', () => Promise.resolve(7))).resolves.toBe(7)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the debug aid', () => {
  it('counts the component instances inside a selector and their reactive effects', () => {
    document.body.innerHTML = '<div id="host"></div>'
    const Child = defineComponent({
      setup() {
        const n = ref(0)
        watch(n, () => {})
        return () => h('span', { class: 'child' }, String(n.value))
      },
    })
    const Root = defineComponent({ render: () => h('section', { id: 'list' }, [h(Child), h(Child)]) })
    const app = createApp(Root)
    app.mount('#host')
    setDebugApp(app)
    const lines: unknown[][] = []
    vi.spyOn(console, 'log').mockImplementation((...args) => void lines.push(args))
    vi.spyOn(console, 'error').mockImplementation((...args) => void lines.push(['error', ...args]))
    qelFrameworkDebug.countWatchers('#list', false)
    qelFrameworkDebug.countWatchers('#nothing', false)
    qelFrameworkDebug.countWatchers('')
    expect(lines[0]).toEqual(['displaying watch count for element:', '#list', false])
    expect(lines[1]).toEqual(['overall scope count: ', 3])
    expect(lines[2]![0]).toBe('overall watcher count:')
    expect(lines[2]![1]).toBeGreaterThanOrEqual(4)
    expect(lines).toContainEqual(['no elements found for selector', '#nothing'])
    expect(lines).toContainEqual(['error', 'no selector provided'])
    app.unmount()
    setDebugApp(undefined)
  })
})
