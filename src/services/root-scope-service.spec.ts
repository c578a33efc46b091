import type { Notice, NoticeButton } from '@/components/services/notice-service'
import type { PhoneApp, PushMessage } from '@/js/phoneapp'
import { ContextService, type NavigationButton } from './context-service'
import { RootScopeService } from './root-scope-service'

interface Dialog {
  kind: 'confirmModal' | 'alert'
  text: unknown
  type: string | undefined
  buttons: NoticeButton[]
  closed: boolean
}

function setUp() {
  const phone: PhoneApp = {}
  const contextService = new ContextService()
  const dialogs: Dialog[] = []
  const open = (kind: Dialog['kind'], text: unknown, type: string | undefined, buttons: NoticeButton[] = []): Notice => {
    const dialog: Dialog = { kind, text, type, buttons, closed: false }
    dialogs.push(dialog)
    return { id: dialogs.length, close: () => (dialog.closed = true) }
  }
  const go = vi.fn()
  const lines: string[] = []
  const service = new RootScopeService({
    noticeService: {
      confirmModal: (text, type, buttons) => open('confirmModal', text, type, buttons),
      alert: (text, type) => open('alert', text, type),
    },
    contextService,
    go,
    phone: () => phone,
    console: (line) => lines.push(line),
  })
  // Read by the tests, and its enabled mark set by hand where a test needs it.
  const jobInfo = contextService.getNavigationButtons().find((button) => button.location === 'jobinfo') as NavigationButton
  const push = (message: PushMessage) => {
    phone.pushMessage = message
    return message
  }
  const press = (dialog: Dialog, text: string) => {
    const button = dialog.buttons.find((candidate) => candidate.text === text)!
    button.onClick({ id: 0, close: () => (dialog.closed = true) })
  }
  service.watchPushMessage()
  return { phone, service, dialogs, go, lines, jobInfo, push, press }
}

const workflow = (tokens: Partial<Record<'token1' | 'token2', string>> = { token1: 'T1', token2: 'T2' }): PushMessage => ({
  message: 'Su cotización está lista',
  payload: { type: 'WorkflowChange', ...tokens },
})
const bookingCreated = (): PushMessage => ({ message: 'Se creó su cita', payload: { type: 'BookingCreated' } })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the push message watcher', () => {
  it('a WorkflowChange with both tokens: the badge at the tick, the dialog 300 ms later, authorising opens the quote', () => {
    const { dialogs, go, jobInfo, push, press, phone } = setUp()
    const message = push(workflow())
    vi.advanceTimersByTime(999)
    expect(jobInfo.showBadge).toBeUndefined()
    // The tick at 1000 ms; the badge goes on at the next turn.
    vi.advanceTimersByTime(1)
    expect(jobInfo.showBadge).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(jobInfo.showBadge).toBe('1')
    expect(dialogs).toEqual([])
    expect(message.notified).toBeUndefined()

    vi.advanceTimersByTime(299)
    expect(message.notified).toBe(true)
    expect(dialogs).toHaveLength(1)
    const [dialog] = dialogs
    expect(dialog).toMatchObject({ kind: 'confirmModal', text: 'Su cotización está lista', type: 'info' })
    expect(dialog!.buttons.map(({ addClass, text }) => ({ addClass, text }))).toEqual([
      { addClass: 'btn ', text: 'Ahora no' },
      { addClass: 'btn ', text: 'Autorizar ahora' },
    ])

    press(dialog!, 'Autorizar ahora')
    expect(dialog!.closed).toBe(true)
    expect(jobInfo.showBadge).toBeUndefined()
    expect(go).toHaveBeenCalledExactlyOnceWith('jobinfo', { tokenDetails: { token1: 'T1', token2: 'T2' } }, { reload: true })
    vi.advanceTimersByTime(5000)
    expect(dialogs).toHaveLength(1)
    expect(phone.pushMessage).toBe(message)
  })

  it('"Ahora no" takes the badge off and goes nowhere; the notified message stays', () => {
    const { dialogs, go, jobInfo, push, press, phone } = setUp()
    const message = push(workflow())
    vi.advanceTimersByTime(1300)
    press(dialogs[0]!, 'Ahora no')
    expect(dialogs[0]!.closed).toBe(true)
    expect(jobInfo.showBadge).toBeUndefined()
    expect(go).not.toHaveBeenCalled()
    expect(phone.pushMessage).toBe(message)
  })

  it.each([
    ['no tokens', {}],
    ['one token only', { token1: 'T1' }],
  ])('a WorkflowChange with %s: the badge and a plain alert, the badge staying', (_case, tokens) => {
    const { dialogs, jobInfo, push } = setUp()
    push(workflow(tokens))
    vi.advanceTimersByTime(1300)
    expect(dialogs).toEqual([{ kind: 'alert', text: 'Su cotización está lista', type: 'info', buttons: [], closed: false }])
    vi.advanceTimersByTime(10000)
    expect(jobInfo.showBadge).toBe('1')
    expect(dialogs).toHaveLength(1)
  })

  it('a BookingCreated: one dialog, no badge; "Aceptar" empties the message and reloads the bookings list', () => {
    const { dialogs, go, jobInfo, push, press, phone } = setUp()
    push(bookingCreated())
    vi.advanceTimersByTime(1300)
    expect(jobInfo.showBadge).toBeUndefined()
    expect(dialogs).toHaveLength(1)
    expect(dialogs[0]).toMatchObject({ kind: 'confirmModal', text: 'Se creó su cita', type: 'info' })
    expect(dialogs[0]!.buttons.map((button) => button.text)).toEqual(['Aceptar'])
    press(dialogs[0]!, 'Aceptar')
    expect(dialogs[0]!.closed).toBe(true)
    expect(phone.pushMessage).toBeNull()
    expect(go).toHaveBeenCalledExactlyOnceWith('appointments', {}, { reload: true })
    vi.advanceTimersByTime(5000)
    expect(dialogs).toHaveLength(1)
  })

  it.each<[string, PushMessage, string]>([
    ['without payload', { message: 'Hola' }, 'Skipping notification - no payload, type none'],
    [
      'without payload, its data fields beside the text',
      { message: 'Su cotización', type: 'WorkflowChange', token1: 'QL-SECRET-1', token2: 'secret-2' },
      'Skipping notification - no payload, type WorkflowChange',
    ],
    ['of another type', { message: 'Hola', payload: { type: 'Foo' } }, "Skipping notification - can't handle the type Foo"],
  ])('a message %s shows nothing and is dropped', (_case, message, line) => {
    const { dialogs, lines, jobInfo, push, phone } = setUp()
    push(message)
    vi.advanceTimersByTime(2300)
    expect(dialogs).toEqual([])
    expect(jobInfo.showBadge).toBeUndefined()
    expect(phone.pushMessage).toBeNull()
    expect(lines).toEqual([line])
  })

  it.each<[string, PushMessage | null | undefined]>([
    ['no message', undefined],
    ['an emptied message', null],
    ['an empty text', { message: '', payload: { type: 'BookingCreated' } }],
    ['a message already notified', { ...bookingCreated(), notified: true }],
  ])('leaves %s alone', (_case, message) => {
    const { dialogs, lines, phone } = setUp()
    phone.pushMessage = message
    vi.advanceTimersByTime(5000)
    expect(dialogs).toEqual([])
    expect(lines).toEqual([])
    expect(phone.pushMessage).toBe(message)
  })

  it('in register mode a WorkflowChange shows its dialog but no badge', () => {
    const { dialogs, jobInfo, push } = setUp()
    jobInfo.enabled = false
    push(workflow())
    vi.advanceTimersByTime(1300)
    expect(dialogs).toHaveLength(1)
    expect(jobInfo.showBadge).toBeUndefined()
  })

  it('a second message arriving during the 300 ms wait is shown at the next tick', () => {
    const { dialogs, push } = setUp()
    const first = push(workflow({}))
    vi.advanceTimersByTime(1100)
    const second = push(bookingCreated())
    vi.advanceTimersByTime(200)
    expect(first.notified).toBe(true)
    expect(second.notified).toBeUndefined()
    expect(dialogs.map((dialog) => dialog.text)).toEqual(['Su cotización está lista'])
    vi.advanceTimersByTime(1000)
    expect(second.notified).toBe(true)
    expect(dialogs.map((dialog) => dialog.text)).toEqual(['Su cotización está lista', 'Se creó su cita'])
  })

  it('"Aceptar" keeps a newer message that arrived while its dialog was open', () => {
    const { dialogs, push, press, phone } = setUp()
    push(bookingCreated())
    vi.advanceTimersByTime(1300)
    const newer = push(workflow({}))
    press(dialogs[0]!, 'Aceptar')
    expect(phone.pushMessage).toBe(newer)
    vi.advanceTimersByTime(1000)
    expect(dialogs).toHaveLength(2)
  })

  it('the job info tap empties the message that set the badge, never a newer one', () => {
    const badged = setUp()
    badged.push(workflow({}))
    vi.advanceTimersByTime(1001)
    badged.service.clearBadgedPushMessage()
    expect(badged.phone.pushMessage).toBeNull()

    const replaced = setUp()
    replaced.push(workflow({}))
    vi.advanceTimersByTime(1001)
    const newer = replaced.push(bookingCreated())
    replaced.service.clearBadgedPushMessage()
    expect(replaced.phone.pushMessage).toBe(newer)
  })
})
