import { createApp, createSSRApp, defineComponent, h, ref, type Ref } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { carryOverDrawnScreen, DRAWN_ATTRIBUTE } from './drawn-screen'

/** A field's value bound two ways, through the event that a binding of its kind listens to. */
const bound = (value: Ref<string>, event: 'onInput' | 'onChange') => ({
  value: value.value,
  [event]: (changed: Event) => (value.value = (changed.target as HTMLInputElement | HTMLSelectElement).value),
})

/** A small sign-in screen: two bound fields, a bound list and a button, as the app binds them. */
function signinScreen(values: { username: Ref<string>; password: Ref<string>; language: Ref<string> }) {
  const options = ['a', 'b'].map((value) => h('option', { value, selected: value === values.language.value }, value))
  return defineComponent(
    () => () =>
      h('div', { class: 'frame' }, [
        h('nav', [h('select', { id: 'qel-select-1', ...bound(values.language, 'onChange') }, options)]),
        h('form', [
          h('input', { id: 'user', name: 'username', ...bound(values.username, 'onInput') }),
          h('input', { id: 'pass', name: 'password', type: 'password', ...bound(values.password, 'onInput') }),
          h('button', { type: 'button' }, 'Iniciar sesión'),
        ]),
      ]),
  )
}

const blank = () => ({ username: ref(''), password: ref(''), language: ref('a') })

/** The page as the build draws it: the screen's markup in the mount target, marked. */
async function drawnPage(): Promise<HTMLElement> {
  document.body.innerHTML = `<div id="consumer-app" ${DRAWN_ATTRIBUTE}>${await renderToString(createSSRApp(signinScreen(blank())))}</div>`
  return document.getElementById('consumer-app')!
}

function typeInto(field: HTMLInputElement, text: string) {
  field.focus()
  field.value = text
  field.setSelectionRange(1, 3)
}

describe('the app mounting over the drawn sign-in screen', () => {
  it('keeps what was typed and chosen, in its bindings, and the focus with its selection', async () => {
    const container = await drawnPage()
    typeInto(container.querySelector<HTMLInputElement>('#user')!, 'ana')
    typeInto(container.querySelector<HTMLInputElement>('#pass')!, 'secreto')
    container.querySelector('select')!.value = 'b'

    const carryOver = carryOverDrawnScreen(container)
    const values = blank()
    createApp(signinScreen(values)).mount(container)
    expect(document.activeElement).toBe(document.body)
    carryOver()

    expect([values.username.value, values.password.value, values.language.value]).toEqual(['ana', 'secreto', 'b'])
    const password = container.querySelector<HTMLInputElement>('#pass')!
    expect(document.activeElement).toBe(password)
    expect([password.selectionStart, password.selectionEnd]).toEqual([1, 3])
    expect(container.hasAttribute(DRAWN_ATTRIBUTE)).toBe(false)
  })

  it('gives nothing to a screen that is not the one drawn, and nothing when the page drew none', async () => {
    const container = await drawnPage()
    typeInto(container.querySelector<HTMLInputElement>('#user')!, 'ana')
    const carryOver = carryOverDrawnScreen(container)
    // The start opened another screen: a field at that place, of another name.
    createApp(() => h('div', { class: 'frame' }, [h('nav'), h('form', [h('input', { id: 'search', name: 'search' })])])).mount(container)
    carryOver()
    expect(container.querySelector<HTMLInputElement>('#search')!.value).toBe('')
    expect(document.activeElement).toBe(document.body)

    document.body.innerHTML = '<div id="consumer-app"><input id="user" name="username"></div>'
    const plain = document.getElementById('consumer-app')!
    const field = plain.querySelector<HTMLInputElement>('#user')!
    typeInto(field, 'ana')
    carryOverDrawnScreen(plain)()
    expect(field.value).toBe('ana')
  })
})
