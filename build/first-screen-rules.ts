/**
 * The first-screen rules: the rules of the page's style sheet that bear on the page as it is
 * drawn before any script runs (its splash and the sign-in screen written in by the build), in
 * their order, each with the selectors of its list that do. The page carries them in a small
 * sheet of its own, so that its first paint waits for no other file.
 */
import postcss, { type ChildNode, type Container } from 'postcss'
import { Window } from 'happy-dom'

/**
 * What a selector may carry that the drawn page does not show yet but may at any moment (a
 * pointer, the focus, a field's state) or that styles a part of an element: taken off before a
 * selector is tried against the page, so that such a rule counts with its element. Vendor
 * pseudo-classes and pseudo-elements count alike.
 */
const STATE_OR_PART =
  /::?(?:-[a-z]+-[\w-]+|hover|focus|focus-visible|focus-within|active|visited|link|any-link|checked|disabled|enabled|required|optional|invalid|valid|user-invalid|user-valid|placeholder-shown|autofill|indeterminate|read-only|read-write|target|before|after|placeholder|selection|marker|backdrop|file-selector-button|first-line|first-letter)(?![\w-])/g

/** Pseudo-classes that the page's selector engine tries as a browser does; a selector with any other counts untried. */
const UNTRIED =
  /:(?!(?:not|is|where|has|root|scope|empty|first-child|last-child|only-child|nth-child|nth-last-child|first-of-type|last-of-type|only-of-type|nth-of-type|nth-last-of-type)(?![\w-]))[\w-]+/

/** Whether a selector, stripped of states and parts, finds an element of one of the pages; one a page cannot try counts. */
function bears(documents: Document[], selector: string): boolean {
  const stripped = selector.replace(STATE_OR_PART, '').trim() || '*'
  if (UNTRIED.test(stripped)) return true
  try {
    return documents.some((document) => document.querySelector(stripped) !== null)
  } catch {
    return true
  }
}

/** Keeps in `container` what bears on the pages, dropping rules and blocks that are left empty. */
function keepBearing(container: Container, documents: Document[]): void {
  for (const node of [...(container.nodes ?? [])] as ChildNode[]) {
    if (node.type === 'comment') node.remove()
    else if (node.type === 'rule') {
      const kept = node.selectors.filter((selector) => bears(documents, selector))
      if (kept.length === 0) node.remove()
      else if (kept.length < node.selectors.length) node.selectors = kept
    } else if (node.type === 'atrule' && node.nodes && !/keyframes$/.test(node.name)) {
      keepBearing(node, documents)
      if (node.nodes.length === 0) node.remove()
    }
  }
}

/** The rules of `css` that bear on any of the pages (their markup), as a sheet of their own. */
export function firstScreenRules(css: string, pages: string[]): string {
  const window = new Window()
  try {
    const parser = new window.DOMParser()
    // What is drawn: the root with its body; the head's elements (hints the parser would fetch) draw nothing.
    const documents = pages.map(
      (html) => parser.parseFromString(html.replace(/<head>[\s\S]*<\/head>/, '<head></head>'), 'text/html') as unknown as Document,
    )
    const root = postcss.parse(css)
    keepBearing(root, documents)
    // An animation's steps stay only with a kept rule that runs it.
    const text = root.toString()
    root.walkAtRules(/keyframes$/, (rule) => {
      if (!new RegExp(`animation(?:-name)?:[^;}]*\\b${rule.params.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\b`).test(text)) rule.remove()
    })
    return root.toString()
  } finally {
    void window.happyDOM.close()
  }
}
