/**
 * For component tests: controls found by their role and accessible name, as a person using a
 * screen reader would name them. The name is the aria-label, else the texts that aria-labelledby
 * points at, else the field's label (around it or pointing at it), its placeholder or title, else
 * a button's own text without what is hidden from assistive technology.
 */
export type Role = 'button' | 'textbox' | 'combobox' | 'link' | 'status' | 'checkbox' | 'listbox' | 'option' | 'article'

const ROLE_SELECTORS: Record<Role, string> = {
  button: 'button, [role="button"], input[type="button"], input[type="submit"]',
  textbox: 'input:not([type]), input[type="text"], input[type="email"], input[type="tel"], input[type="search"], textarea, [role="textbox"]',
  combobox: 'select:not([multiple]), [role="combobox"]',
  link: 'a[href], [role="link"]',
  status: '[role="status"], output',
  checkbox: 'input[type="checkbox"], [role="checkbox"]',
  listbox: 'select[multiple], [role="listbox"]',
  option: 'option, [role="option"]',
  article: 'article, [role="article"]',
}

function ownText(element: Element): string {
  let text = ''
  for (const node of element.childNodes) {
    if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? ''
    else if (node instanceof Element && node.getAttribute('aria-hidden') !== 'true') text += ownText(node)
  }
  return text
}

const tidy = (text: string) => text.replace(/\s+/g, ' ').trim()

export function accessibleName(element: Element): string {
  const label = element.getAttribute('aria-label')
  if (label) return tidy(label)
  const labelledBy = element.getAttribute('aria-labelledby')
  if (labelledBy) {
    const document = element.ownerDocument
    return tidy(labelledBy.split(/\s+/).map((id) => ownText(document.getElementById(id) ?? document.createElement('span'))).join(' '))
  }
  if (element instanceof HTMLInputElement || element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement) {
    const around = element.closest('label')
    const pointing = element.id ? element.ownerDocument.querySelector(`label[for="${CSS.escape(element.id)}"]`) : null
    const labelText = around ?? pointing
    if (labelText) return tidy(ownText(labelText))
    if (element instanceof HTMLSelectElement) return tidy(element.title)
    if (element.type === 'button' || element.type === 'submit') return tidy(element.value)
    return tidy(element.placeholder || element.title)
  }
  return tidy(ownText(element))
}

const matches = (name: string, wanted: string | RegExp | undefined) =>
  wanted === undefined || (typeof wanted === 'string' ? name === wanted : wanted.test(name))

/** Every control of the role under the root, optionally with the given name. */
export function allByRole<E extends HTMLElement = HTMLElement>(root: Element | { element: Element }, role: Role, name?: string | RegExp): E[] {
  const base = 'element' in root && !(root instanceof Element) ? root.element : (root as Element)
  return [...base.querySelectorAll<E>(ROLE_SELECTORS[role])].filter((element) => matches(accessibleName(element), name))
}

/** The one control of the role and name; fails when there is none or more than one. */
export function byRole<E extends HTMLElement = HTMLElement>(root: Element | { element: Element }, role: Role, name?: string | RegExp): E {
  const found = allByRole<E>(root, role, name)
  if (found.length !== 1) throw new Error(`Expected one ${role} named ${String(name)}, found ${found.length}`)
  return found[0]!
}

/** Whether a control of the role and name is drawn. */
export function hasRole(root: Element | { element: Element }, role: Role, name?: string | RegExp): boolean {
  return allByRole(root, role, name).length > 0
}
