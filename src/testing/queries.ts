/**
 * For component tests: what a screen shows, found as a person using a screen reader finds it, by
 * its role and accessible name, or by the text it reads.
 *
 * A role is the element's `role` attribute, else the one its tag carries (a `<th scope="row">` is a
 * row header, an `<img alt="">` has none). The name is, in this order: the texts that
 * aria-labelledby points at, the aria-label, the field's label (around it or pointing at it), an
 * image's alt, a table's caption, a group's legend; then, for the roles named from their content
 * (buttons, links, headings, cells, options...), the content read aloud: its texts, a child's own
 * label or alt, without what is hidden from assistive technology; last the title, and for a field
 * its placeholder.
 *
 * What is hidden from assistive technology (the `hidden` attribute, aria-hidden, an inline
 * `display: none` or `visibility: hidden` as `v-show` writes, on the element or around it) is
 * left out unless the query asks for it with `hidden: true`.
 */
import { DOMWrapper } from '@vue/test-utils'

export type Role =
  | 'alert'
  | 'alertdialog'
  | 'article'
  | 'button'
  | 'cell'
  | 'checkbox'
  | 'columnheader'
  | 'combobox'
  | 'definition'
  | 'dialog'
  | 'group'
  | 'heading'
  | 'img'
  | 'link'
  | 'list'
  | 'listbox'
  | 'listitem'
  | 'navigation'
  | 'option'
  | 'paragraph'
  | 'radio'
  | 'region'
  | 'row'
  | 'rowgroup'
  | 'rowheader'
  | 'searchbox'
  | 'spinbutton'
  | 'status'
  | 'table'
  | 'term'
  | 'textbox'

type Root = Element | { element: Element }
type Wanted = string | RegExp

export interface RoleQuery {
  /** The accessible name: a text it equals, or a pattern it matches. */
  name?: Wanted
  /** A heading's level (h1 to h6, or aria-level). */
  level?: number
  /** Include what is hidden from assistive technology. */
  hidden?: boolean
}

const NAMED_FROM_CONTENT = new Set(['button', 'cell', 'checkbox', 'columnheader', 'heading', 'link', 'option', 'radio', 'row', 'rowheader'])

/** Tags that flow inside a line; the content of any other element reads as words of its own. */
const INLINE = new Set([
  'a',
  'abbr',
  'b',
  'bdi',
  'bdo',
  'cite',
  'code',
  'data',
  'dfn',
  'em',
  'i',
  'img',
  'kbd',
  'label',
  'mark',
  'q',
  's',
  'samp',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'svg',
  'time',
  'u',
  'var',
])

const BUTTON_TYPES = new Set(['button', 'submit', 'reset', 'image'])
const TEXT_TYPES = new Set(['', 'text', 'email', 'tel', 'url'])

function inputRole(input: HTMLInputElement): string | undefined {
  const type = (input.getAttribute('type') ?? '').toLowerCase()
  if (BUTTON_TYPES.has(type)) return 'button'
  if (type === 'checkbox' || type === 'radio') return type
  if (type === 'search') return input.hasAttribute('list') ? 'combobox' : 'searchbox'
  if (type === 'number') return 'spinbutton'
  if (TEXT_TYPES.has(type)) return input.hasAttribute('list') ? 'combobox' : 'textbox'
  return undefined
}

function headerRole(cell: Element): string {
  const scope = cell.getAttribute('scope')
  if (scope === 'row' || scope === 'rowgroup') return 'rowheader'
  return 'columnheader'
}

/** The role the element's tag carries. */
function implicitRole(element: Element): string | undefined {
  switch (element.localName) {
    case 'a':
    case 'area':
      return element.hasAttribute('href') ? 'link' : undefined
    case 'article':
      return 'article'
    case 'button':
      return 'button'
    case 'dd':
      return 'definition'
    case 'dialog':
      return 'dialog'
    case 'dt':
      return 'term'
    case 'fieldset':
    case 'optgroup':
      return 'group'
    case 'h1':
    case 'h2':
    case 'h3':
    case 'h4':
    case 'h5':
    case 'h6':
      return 'heading'
    case 'img':
      return element.getAttribute('alt') === '' ? undefined : 'img'
    case 'input':
      return inputRole(element as HTMLInputElement)
    case 'li':
      return 'listitem'
    case 'menu':
    case 'ol':
    case 'ul':
      return 'list'
    case 'nav':
      return 'navigation'
    case 'option':
      return 'option'
    case 'output':
      return 'status'
    case 'p':
      return 'paragraph'
    case 'section':
      return element.hasAttribute('aria-label') || element.hasAttribute('aria-labelledby') ? 'region' : undefined
    case 'select':
      return (element as HTMLSelectElement).multiple || (element as HTMLSelectElement).size > 1 ? 'listbox' : 'combobox'
    case 'table':
      return 'table'
    case 'tbody':
    case 'tfoot':
    case 'thead':
      return 'rowgroup'
    case 'td':
      return 'cell'
    case 'textarea':
      return 'textbox'
    case 'th':
      return headerRole(element)
    case 'tr':
      return 'row'
    default:
      return undefined
  }
}

/** The element's role: its first `role` token, else its tag's. */
export function roleOf(element: Element): string | undefined {
  const explicit = element.getAttribute('role')?.trim().split(/\s+/)[0]
  if (explicit === 'none' || explicit === 'presentation') return undefined
  return explicit || implicitRole(element)
}

/** Whether the element itself is hidden from assistive technology. */
function hiddenItself(element: Element): boolean {
  if (element.hasAttribute('hidden') || element.getAttribute('aria-hidden') === 'true') return true
  const style = (element as HTMLElement).style as CSSStyleDeclaration | undefined
  return style?.display === 'none' || style?.visibility === 'hidden'
}

/** Whether the element, or anything around it, is hidden from assistive technology. */
export function isHidden(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) if (hiddenItself(node)) return true
  return false
}

const tidy = (text: string) => text.replace(/\s+/g, ' ').trim()

/** The content read aloud: texts, and each child's own label, alt or field value, without hidden parts. */
function contentText(element: Element, skip?: Element): string {
  let text = ''
  for (const node of element.childNodes) {
    if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? ''
    else if (node instanceof Element && node !== skip && !hiddenItself(node)) {
      const part = childName(node, skip)
      text += INLINE.has(node.localName) ? part : ` ${part} `
    }
  }
  return text
}

function childName(element: Element, skip?: Element): string {
  const label = element.getAttribute('aria-label')
  if (label?.trim()) return label
  if (element.localName === 'img') return element.getAttribute('alt') ?? ''
  if (element instanceof HTMLInputElement && roleOf(element) === 'textbox') return element.value
  if (element instanceof HTMLSelectElement) return element.selectedOptions[0]?.textContent ?? ''
  if (element instanceof HTMLTextAreaElement) return element.value
  return contentText(element, skip)
}

function labelsOf(field: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement): Element[] {
  const tree = field.getRootNode() as ParentNode
  const around = field.closest('label')
  // A label's `for` names the first element of that id, as a browser reads it.
  const pointed = field.id && tree.querySelector(`#${CSS.escape(field.id)}`) === field
  const pointing = pointed ? [...tree.querySelectorAll(`label[for="${CSS.escape(field.id)}"]`)] : []
  return [...(around ? [around] : []), ...pointing.filter((label) => label !== around)]
}

/** The name that the element's own markup gives it, before its content and title. */
function nativeName(element: Element): string {
  if (element instanceof HTMLInputElement || element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement) {
    if (element instanceof HTMLInputElement && BUTTON_TYPES.has(element.type)) {
      return element.type === 'image' ? (element.getAttribute('alt') ?? '') : element.value
    }
    // A label around the field reads without the field itself.
    return labelsOf(element)
      .map((label) => contentText(label, element))
      .join(' ')
  }
  if (element.localName === 'img') return element.getAttribute('alt') ?? ''
  if (element.localName === 'table') return element.querySelector(':scope > caption')?.textContent ?? ''
  if (element.localName === 'fieldset') return element.querySelector(':scope > legend')?.textContent ?? ''
  return ''
}

export function accessibleName(element: Element): string {
  const labelledBy = element.getAttribute('aria-labelledby')
  if (labelledBy) {
    // Looked up in the element's own tree, so that a tree not yet attached reads too.
    const tree = element.getRootNode() as ParentNode
    const named = tidy(
      labelledBy
        .split(/\s+/)
        .map((id) => tree.querySelector(`#${CSS.escape(id)}`))
        .map((label) => (label ? contentText(label) : ''))
        .join(' '),
    )
    if (named) return named
  }
  const label = element.getAttribute('aria-label')
  if (label?.trim()) return tidy(label)
  const native = tidy(nativeName(element))
  if (native) return native
  const role = roleOf(element)
  if (role && NAMED_FROM_CONTENT.has(role)) {
    const content = tidy(contentText(element))
    if (content) return content
  }
  const title = tidy(element.getAttribute('title') ?? '')
  if (title) return title
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? tidy(element.placeholder) : ''
}

function levelOf(element: Element): number | undefined {
  const level = element.getAttribute('aria-level')
  if (level) return Number(level)
  const match = /^h([1-6])$/.exec(element.localName)
  return match ? Number(match[1]) : undefined
}

const matches = (text: string, wanted: Wanted | undefined) =>
  wanted === undefined || (typeof wanted === 'string' ? text === wanted : wanted.test(text))

const baseOf = (root: Root) => ('element' in root && !(root instanceof Element) ? root.element : (root as Element))

const queryOf = (query: Wanted | RoleQuery | undefined): RoleQuery =>
  query === undefined || typeof query === 'string' || query instanceof RegExp ? { name: query } : query

const described = (query: RoleQuery) =>
  [query.name === undefined ? '' : ` named ${String(query.name)}`, query.level === undefined ? '' : ` at level ${query.level}`].join('')

/** Every element of the role under the root, in document order, optionally with the given name. */
export function allByRole<E extends HTMLElement = HTMLElement>(root: Root, role: Role, query?: Wanted | RoleQuery): E[] {
  const { name, level, hidden = false } = queryOf(query)
  return [...baseOf(root).querySelectorAll<E>('*')].filter(
    (element) =>
      roleOf(element) === role &&
      (level === undefined || levelOf(element) === level) &&
      (hidden || !isHidden(element)) &&
      matches(accessibleName(element), name),
  )
}

/** The one element of the role and name; fails when there is none or more than one. */
export function byRole<E extends HTMLElement = HTMLElement>(root: Root, role: Role, query?: Wanted | RoleQuery): E {
  const found = allByRole<E>(root, role, query)
  if (found.length !== 1) throw new Error(`Expected one ${role}${described(queryOf(query))}, found ${found.length}`)
  return found[0]!
}

/** Whether an element of the role and name is shown. */
export function hasRole(root: Root, role: Role, query?: Wanted | RoleQuery): boolean {
  return allByRole(root, role, query).length > 0
}

/** The element's own text: its text children, not those of the elements inside it. */
const ownText = (element: Element) =>
  tidy(
    [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent)
      .join(''),
  )

/** Every shown element under the root whose own text reads as given (for what has no role to find it by). */
export function allByText<E extends HTMLElement = HTMLElement>(root: Root, text: Wanted, { hidden = false } = {}): E[] {
  return [...baseOf(root).querySelectorAll<E>('*')].filter(
    (element) =>
      element.localName !== 'script' && element.localName !== 'style' && (hidden || !isHidden(element)) && matches(ownText(element), text),
  )
}

/** The one shown element whose own text reads as given; fails when there is none or more than one. */
export function byText<E extends HTMLElement = HTMLElement>(root: Root, text: Wanted): E {
  const found = allByText<E>(root, text)
  if (found.length !== 1) throw new Error(`Expected one element reading ${String(text)}, found ${found.length}`)
  return found[0]!
}

/** Whether a shown element reads as given. */
export function hasText(root: Root, text: Wanted): boolean {
  return allByText(root, text).length > 0
}

/**
 * The text written right after its label: the definition after its term, the value after its
 * label in the same row or line. Fails when the label is not shown or nothing follows it.
 */
export function textBeside(root: Root, label: Wanted): string {
  const value = byText(root, label).nextElementSibling
  if (!value) throw new Error(`Nothing follows the label ${String(label)}`)
  return tidy(value.textContent ?? '')
}

/** The element as test utils' wrapper, whose `trigger` and `setValue` wait for the redraw. */
export const wrap = <E extends Element>(element: E) => new DOMWrapper(element)
