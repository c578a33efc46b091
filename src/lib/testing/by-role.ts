/**
 * Finds elements of a component test's DOM by role and accessible name, as a person using a
 * screen reader finds them. It knows the roles the widgets use and the simple naming rules
 * (aria-label, aria-labelledby, then the text), which is all the app's markup needs.
 */
const ROLE_SELECTORS: Record<string, string> = {
  button: 'button, [role="button"], input[type="button"], input[type="submit"]',
  link: 'a[href], [role="link"]',
  heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
  dialog: 'dialog, [role="dialog"], [role="alertdialog"]',
  alert: '[role="alert"]',
  group: 'fieldset, [role="group"]',
  list: 'ul, ol, [role="list"]',
  listitem: 'li, [role="listitem"]',
  region: 'section[aria-label], section[aria-labelledby], [role="region"]',
  article: 'article, [role="article"]',
}

export type Role = keyof typeof ROLE_SELECTORS

const collapse = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim()

/** The accessible name: aria-label, else the texts of aria-labelledby, else the element's text. */
export function accessibleName(element: Element): string {
  const label = element.getAttribute('aria-label')
  if (label !== null) return collapse(label)
  const labelledBy = element.getAttribute('aria-labelledby')
  if (labelledBy) {
    const document = element.ownerDocument
    return collapse(
      labelledBy
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' '),
    )
  }
  return collapse(element.textContent)
}

const matches = (name: string, wanted: string | RegExp | undefined) =>
  wanted === undefined || (typeof wanted === 'string' ? name === wanted : wanted.test(name))

/** Every element of the role under root (root itself included) whose name matches. */
export function allByRole(root: Element | { element: Element }, role: Role, name?: string | RegExp): HTMLElement[] {
  const element = 'element' in root ? root.element : root
  const selector = ROLE_SELECTORS[role]!
  const candidates = [...(element.matches(selector) ? [element] : []), ...element.querySelectorAll(selector)]
  return candidates.filter((candidate) => matches(accessibleName(candidate), name)) as HTMLElement[]
}

/** The one element of the role and name; throws when there is none or more than one. */
export function getByRole(root: Element | { element: Element }, role: Role, name?: string | RegExp): HTMLElement {
  const found = allByRole(root, role, name)
  if (found.length !== 1) throw new Error(`Expected one ${role} named ${String(name)}, found ${found.length}`)
  return found[0]!
}

/** The element of the role and name, or undefined; throws when there are several. */
export function queryByRole(root: Element | { element: Element }, role: Role, name?: string | RegExp): HTMLElement | undefined {
  const found = allByRole(root, role, name)
  if (found.length > 1) throw new Error(`Expected at most one ${role} named ${String(name)}, found ${found.length}`)
  return found[0]
}
