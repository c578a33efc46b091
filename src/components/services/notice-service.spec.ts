import { DOMWrapper, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { accessibleName, allByRole, byRole } from '@/testing/queries'
import NoticeHost from './NoticeHost.vue'
import { NoticeService, createNoticeService, noticeBoard, noticeMarkup, type NoticeButton } from './notice-service'

let host: VueWrapper

beforeEach(() => {
  vi.useFakeTimers()
  host = mount(NoticeHost, { attachTo: document.body })
})

afterEach(() => {
  host.unmount()
  noticeBoard.reset()
  vi.useRealTimers()
})

async function advance(ms: number) {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

const notices = (layout: 'center' | 'bottomRight') => host.findAll(`.qel-notice-stack--${layout} .qel-notice`)
const texts = (layout: 'center' | 'bottomRight') => notices(layout).map((notice) => notice.find('.qel-notice__text').text())
const overlay = () => host.find('.qel-notice-overlay').exists()
/** The notice's button of that name. */
const button = (notice: DOMWrapper<Element>, name: string) => new DOMWrapper(byRole(notice, 'button', name))

describe('notice queue', () => {
  it('shows five alerts of a position, opens the sixth when one closes and counts each time-out from its own opening', async () => {
    const service = new NoticeService()
    for (const n of [1, 2, 3, 4, 5, 6]) service.alert(`alert ${n}`)
    await nextTick()
    expect(texts('center')).toEqual(['alert 1', 'alert 2', 'alert 3', 'alert 4', 'alert 5'])

    await advance(1000)
    await notices('center')[0]!.trigger('click')
    await advance(500)
    expect(texts('center')).toEqual(['alert 2', 'alert 3', 'alert 4', 'alert 5', 'alert 6'])
    expect(notices('center')[4]!.classes()).toContain('qel-notice--opening')

    // The first five opened at 500 ms and close 5000 ms later, from 5500 to 6000 ms.
    await advance(6000 - 1500)
    expect(texts('center')).toEqual(['alert 6'])
    // The sixth opened from 1500 to 2000 ms: it starts closing at 7000 ms and is gone at 7500 ms.
    await advance(6999 - 6000)
    expect(notices('center')[0]!.classes()).toContain('qel-notice--open')
    await advance(1)
    expect(notices('center')[0]!.classes()).toContain('qel-notice--closing')
    await advance(500)
    expect(notices('center')).toHaveLength(0)
  })

  it('holds a confirmation back behind a waiting alert although its own corner is free', async () => {
    const service = new NoticeService()
    for (const n of [1, 2, 3, 4, 5, 6]) service.alert(`alert ${n}`)
    service.confirm('Keep the booking?')
    await nextTick()
    expect(notices('bottomRight')).toHaveLength(0)

    await advance(6000)
    expect(texts('center')).toEqual(['alert 6'])
    expect(texts('bottomRight')).toEqual(['Keep the booking?'])
  })

  it('never shows a waiting notice that was closed, and lets the ones behind it through', async () => {
    const service = new NoticeService()
    for (const n of [1, 2, 3, 4, 5]) service.alert(`alert ${n}`)
    const waiting = service.alert('alert 6')
    service.confirm('Behind')
    waiting.close()
    await nextTick()
    expect(texts('bottomRight')).toEqual(['Behind'])
    await advance(6000)
    expect(texts('center')).toEqual([])
  })

  it('shares one queue between the instances of the factory', async () => {
    const first = createNoticeService()
    const second = createNoticeService()
    for (const n of [1, 2, 3, 4, 5]) first.alert(`alert ${n}`)
    second.alert('from the debug pop-up')
    await nextTick()
    expect(texts('center')).not.toContain('from the debug pop-up')
  })
})

describe('confirmations', () => {
  it('confirmModal without buttons: "OK" closes and then calls back, once; "Cancel" closes and calls nothing', async () => {
    const service = new NoticeService()
    const callback = vi.fn()
    service.confirmModal('Cancel the booking?', 'info', undefined, callback)
    await advance(500)
    const ok = button(notices('center')[0]!, 'OK')
    await ok.trigger('click')
    await ok.trigger('click')
    expect(callback).toHaveBeenCalledTimes(1)
    await advance(500)
    expect(notices('center')).toHaveLength(0)

    const other = vi.fn()
    service.confirmModal('Again?', 'info', [], other)
    await advance(500)
    expect(allByRole(notices('center')[0]!, 'button').map(accessibleName)).toEqual(['OK', 'Cancel'])
    await button(notices('center')[0]!, 'Cancel').trigger('click')
    await advance(500)
    expect(other).not.toHaveBeenCalled()
    expect(notices('center')).toHaveLength(0)
  })

  it('confirmModal with buttons runs only their handlers, with the notice to close', async () => {
    const service = new NoticeService()
    const callback = vi.fn()
    const onClick = vi.fn((notice: { close(): void }) => notice.close())
    const buttons: NoticeButton[] = [{ addClass: 'btn btn-danger', text: 'No thanks', onClick }]
    const notice = service.confirmModal('Open the app?', 'info', buttons, callback)
    await advance(500)
    await button(notices('center')[0]!, 'No thanks').trigger('click')
    expect(onClick).toHaveBeenCalledWith(notice)
    expect(callback).not.toHaveBeenCalled()
  })

  it('a modal confirmation is an alert dialog named by its text, takes and keeps the focus and gives it back as it closes; a corner one leaves the focus', async () => {
    const outside = document.createElement('button')
    document.body.append(outside)
    outside.focus()
    const service = new NoticeService()
    const buttons: NoticeButton[] = [
      { addClass: 'btn btn-primary', text: 'Yes please', onClick: (notice) => notice.close() },
      { addClass: 'btn btn-danger', text: 'No thanks', onClick: (notice) => notice.close() },
    ]
    service.confirm('En la esquina', 'info')
    await nextTick()
    expect(document.activeElement).toBe(outside)

    service.confirmModal('Would you like to download/open the application?', 'info', buttons)
    await nextTick()
    const dialog = host.get('[role="alertdialog"][aria-modal="true"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    const name = document.getElementById(dialog.attributes('aria-labelledby')!)?.textContent?.trim()
    expect(name).toBe('Would you like to download/open the application?')
    const corner = host.get('.qel-notice-stack--bottomRight [role="alertdialog"]')
    expect(corner.attributes('aria-modal')).toBeUndefined()
    expect(document.getElementById(corner.attributes('aria-labelledby')!)?.textContent?.trim()).toBe('En la esquina')
    expect(document.activeElement).toBe(byRole(dialog, 'button', 'Yes please'))
    // A field behind the dialog that takes the focus meanwhile gets it only once the dialog closes.
    const field = document.createElement('input')
    document.body.append(field)
    field.focus()
    expect(document.activeElement).toBe(byRole(dialog, 'button', 'Yes please'))

    await advance(500)
    await button(new DOMWrapper(dialog.element), 'No thanks').trigger('click')
    await nextTick()
    expect(document.activeElement).toBe(field)
    await advance(500)
    expect(host.find('[aria-modal="true"]').exists()).toBe(false)
    outside.remove()
    field.remove()
  })

  it('keeps the page covered until the last of two modal confirmations has closed', async () => {
    const service = new NoticeService()
    const first = service.confirmModal('First')
    const second = service.confirmModal('Second')
    await advance(500)
    expect(overlay()).toBe(true)
    first.close()
    await advance(500)
    expect(overlay()).toBe(true)
    second.close()
    await advance(499)
    expect(overlay()).toBe(true)
    await advance(1)
    expect(overlay()).toBe(false)
  })

  it.each<[string | undefined, string[]]>([
    ['btn-success', ['btn', 'btn-success']],
    [undefined, ['btn']],
  ])('confirm with the extra class %s gives "OK" %j and "Cancel" "btn btn-primary"', async (extra, okClasses) => {
    new NoticeService().confirm('Delete?', 'info', extra)
    await nextTick()
    const [ok, cancel] = [button(notices('bottomRight')[0]!, 'OK'), button(notices('bottomRight')[0]!, 'Cancel')]
    expect(ok.classes()).toEqual(okClasses)
    expect(cancel.attributes('class')).toBe('btn btn-primary')
  })

  it('closes an alert on a click but a confirmation only through its buttons', async () => {
    const service = new NoticeService()
    service.alert('Saved')
    service.confirm('Sure?')
    await advance(500)
    await notices('center')[0]!.trigger('click')
    await notices('bottomRight')[0]!.find('.qel-notice__text').trigger('click')
    await advance(500)
    expect(notices('center')).toHaveLength(0)
    expect(texts('bottomRight')).toEqual(['Sure?'])
    await advance(60_000)
    expect(texts('bottomRight')).toEqual(['Sure?'])
  })
})

describe('notice texts and looks', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'qel-notice--alert'],
    ['', 'qel-notice--alert'],
    ['info', 'qel-notice--info'],
  ])('an alert of type %j has the look %s', async (type, look) => {
    new NoticeService().alert('Hello', type)
    await nextTick()
    expect(notices('center')[0]!.classes()).toContain(look)
  })

  it('shows a message holding markup as the characters it is made of', async () => {
    const hostile = '<img src=x onerror="window.__hit = 1"><b>bold</b>'
    new NoticeService().alert(hostile)
    await advance(500)
    const text = notices('center')[0]!.find('.qel-notice__text')
    expect(text.text()).toBe(hostile)
    expect(text.find('img').exists()).toBe(false)
    expect(text.find('b').exists()).toBe(false)
    expect((window as { __hit?: number }).__hit).toBeUndefined()
  })

  it('renders formatting that code built, with every piece of text still text', async () => {
    new NoticeService().confirmModal(
      noticeMarkup({ tag: 'h2', text: 'Error (500)' }, '{"url":"', { tag: 'span', text: '/a?<i>x</i>', color: 'red' }, '"}'),
      'info',
    )
    await nextTick()
    const text = notices('center')[0]!.find('.qel-notice__text')
    expect(text.find('h2').text()).toBe('Error (500)')
    const span = text.find('span')
    expect(span.text()).toBe('/a?<i>x</i>')
    expect(span.attributes('style')).toContain('color: red')
    expect(text.find('i').exists()).toBe(false)
  })
})
