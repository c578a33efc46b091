// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { firstScreenRules } from './first-screen-rules'
import { writeFirstScreen } from './first-screen'

/**
 * Carries, in their exact spelling, the places that writeFirstScreen searches for: the empty mount
 * target, the charset tag and the stylesheet link with an attribute between rel and href. A change
 * of spacing in one of them makes the call throw. The space after the opening html matters too:
 * the page for the sign-in start is made by replacing it, and without it the class would not be
 * added.
 */
const PAGE = `<!doctype html>
<html lang="es-MX">
  <head>
    <meta charset="UTF-8" />
    <script type="module" crossorigin src="./assets/index-a.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-b.css">
  </head>
  <body class="consumer app-loading" v-cloak>
    <div id="consumer-app"></div>
    <div class="splash-panel"><div class="consumerOruLogo"></div></div>
  </body>
</html>`

/**
 * Holds the three comment marks that are taken out of the markup (opening bracket, closing
 * bracket, empty) and a scope name of exactly eight hex digits, the length that the check against
 * the sheet looks for.
 */
const SCREEN =
  '<div class="frame"><form><input class="form-control" name="username" data-v-1234abcd><!--[--><button class="btn">Iniciar sesión</button><!--]--></form></div><!---->'

describe('the first-screen rules', () => {
  const page = `<html class="no-touch"><body class="consumer"><div class="frame"><input class="form-control" data-v-1234abcd><a class="link">x</a></div></body></html>`

  // Each row is a title, the sheet put in and the exact text expected back. Selectors are tried
  // one by one: of h1, .frame and .h1 only .frame finds an element, so the list shrinks to it. In
  // the media row the first block loses one rule, while the print block is left empty and goes
  // whole.
  it.each([
    ['a rule of an element drawn', '.form-control{padding:1px}', '.form-control{padding:1px}'],
    ['a rule of no element drawn', '.qel-notice{color:red}', ''],
    ['the drawn selectors of a list only', 'h1,.frame,.h1{margin:0}', '.frame{margin:0}'],
    [
      'the states and parts of a drawn element',
      '.link:hover{color:red}.form-control:focus-visible{outline:0}.frame::before{content:""}',
      '.link:hover{color:red}.form-control:focus-visible{outline:0}.frame::before{content:""}',
    ],
    [
      'vendor parts of a drawn element',
      '.form-control::-webkit-input-placeholder{color:gray}.form-control::-moz-placeholder{color:gray}',
      '.form-control::-webkit-input-placeholder{color:gray}.form-control::-moz-placeholder{color:gray}',
    ],
    [
      'the root, the body and every element',
      ':root{--a:1}html{font-size:16px}body{margin:0}*{box-sizing:border-box}',
      ':root{--a:1}html{font-size:16px}body{margin:0}*{box-sizing:border-box}',
    ],
    [
      'scoped rules of the drawn component only',
      '.form-control[data-v-1234abcd]{margin:0}.form-control[data-v-99999999]{margin:1px}',
      '.form-control[data-v-1234abcd]{margin:0}',
    ],
    [
      'a media block with what it holds for the screen',
      '@media (min-width:768px){.frame{width:50%}.qel-notice{width:1px}}@media print{.qel-notice{display:none}}',
      '@media (min-width:768px){.frame{width:50%}}',
    ],
    [
      'the steps of an animation that a kept rule runs',
      '@keyframes spin{to{transform:rotate(1turn)}}@keyframes fade{to{opacity:0}}.frame{animation:spin 1s}',
      '@keyframes spin{to{transform:rotate(1turn)}}.frame{animation:spin 1s}',
    ],
    ['a selector that the page cannot try', '.frame:unknown-state(x){color:red}', '.frame:unknown-state(x){color:red}'],
  ])('keeps %s', (_case, css, kept) => {
    expect(firstScreenRules(css, [page])).toBe(kept)
  })

  it('keeps what either page draws, and nothing of their heads', () => {
    // The link rule would find the hint in the head if the head were kept; it drops out because
    // the head is emptied before the page is parsed.
    const css = 'html.signin .splash{display:none}html:not(.signin) .frame{display:none}link{display:block}'
    const splashStart =
      '<html><head><link rel="preload" href="/x"></head><body><div class="frame"></div><div class="splash"></div></body></html>'
    expect(firstScreenRules(css, [splashStart])).toBe('html:not(.signin) .frame{display:none}')
    // The second page differs only by the class on its root. The splash rule finds its element
    // there and the frame rule on the first page, so a hit on either page keeps a rule.
    expect(firstScreenRules(css, [splashStart, splashStart.replace('<html>', '<html class="signin">')])).toBe(
      'html.signin .splash{display:none}html:not(.signin) .frame{display:none}',
    )
  })
})

describe('the page with its first screen', () => {
  // The scoped rule has to be here, or the call throws before it writes anything. The logo rule is
  // kept for the splash in the page, not for the screen's markup.
  const sheet =
    '.frame{margin:0}.form-control[data-v-1234abcd]{padding:1px}.consumerOruLogo{background:url(./logo-1.svg)}.qel-notice{color:red}'
  const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

  it('draws the screen in the mount target, puts the first script first and the first-screen rules in place of the linked sheet, which it hints', () => {
    const { page, inline } = writeFirstScreen(PAGE, 'assets/index-b.css', sheet, { markup: SCREEN, script: 'pick()' })
    expect(page).toContain(
      '<div id="consumer-app" data-qel-drawn><div class="frame"><form><input class="form-control" name="username" data-v-1234abcd><button class="btn">Iniciar sesión</button></form></div></div>',
    )
    expect(page).toContain('<meta charset="UTF-8" />\n    <script>pick()</script>')
    const rules = /<style>(.*)<\/style>/.exec(page)![1]!
    // The logo's address is the sheet's own, written from the page.
    expect(rules).toBe('.frame{margin:0}.form-control[data-v-1234abcd]{padding:1px}.consumerOruLogo{background:url(./assets/logo-1.svg)}')
    expect(page).not.toContain('rel="stylesheet"')
    expect(page).toContain('<link rel="preload" as="style" crossorigin href="./assets/index-b.css" data-qel-sheet>')
    expect(page.indexOf('<style>')).toBeLessThan(page.indexOf('data-qel-sheet'))
    // The hashes cover the text between the tags, without the tags, so even one added space inside
    // either element would change them.
    expect(inline).toEqual({ 'script-src': [sha256('pick()')], 'style-src': [sha256(rules)] })
  })

  it('refuses a screen whose scoped styles the built sheet lacks: the render and the build would differ', () => {
    expect(() => writeFirstScreen(PAGE, 'assets/index-b.css', '.frame{margin:0}', { markup: SCREEN, script: '' })).toThrow(
      /data-v-1234abcd/,
    )
  })
})
