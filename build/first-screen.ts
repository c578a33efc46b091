/**
 * The first screen in the browser page: the build writes into the page the sign-in screen's
 * finished markup, rendered from the app's own components in Node (by the app's prerender
 * module, over a page-like window), with the page's first script, which picks that screen or
 * the splash before the first paint, and with the rules that the page draws with in a small sheet
 * of its own. The whole sheet is only hinted; the start links it. Both inline texts are named by
 * their sha256 hashes in `.vite/content-policy.json`, for the page's content policy.
 */
import { createHash } from 'node:crypto'
import vue from '@vitejs/plugin-vue'
import { Window } from 'happy-dom'
import postcss from 'postcss'
import { createServer, type Plugin, type ResolvedConfig, type Rollup } from 'vite'
import { DRAWN_ATTRIBUTE } from '../src/app/drawn-screen.ts'
import { PAGE_SHEET_ATTRIBUTE } from '../src/lib/page-sheet.ts'
import { SIGNIN_START_CLASS } from '../src/lib/start-screen.ts'
import { firstScreenRules } from './first-screen-rules.ts'

export interface FirstScreenOptions {
  /** The constants and module aliases of the build, for the render of the app's modules. */
  define: Record<string, string>
  alias: Record<string, string>
}

/** What the app's prerender module gives. */
export interface FirstScreen {
  /** The frame with the sign-in screen, for the app's mount target. */
  markup: string
  /** The page's first script. */
  script: string
}

/** The inline texts of the page, as a content policy allows them. */
export interface InlineSources {
  'script-src': string[]
  'style-src': string[]
}

/** Where the build writes the hashes of the page's inline texts, beside its manifest. */
export const CONTENT_POLICY_FILE = '.vite/content-policy.json'

const MOUNT_TARGET = '<div id="consumer-app"></div>'
/** The address that the page-like window of the render has: a page of the consumer web site. */
const PAGE_ADDRESS = 'https://localhost/consumer/es-mx/'

/** Makes the window's members globals for the time of `run`, as a page's scripts find them. */
async function asInPage<T>(window: Window, run: () => Promise<T>): Promise<T> {
  const added = Object.getOwnPropertyNames(window).filter((key) => !(key in globalThis))
  for (const key of added)
    Object.defineProperty(globalThis, key, {
      value: (window as unknown as Record<string, unknown>)[key],
      configurable: true,
      writable: true,
    })
  Object.defineProperty(globalThis, 'window', { value: window, configurable: true, writable: true })
  try {
    return await run()
  } finally {
    for (const key of [...added, 'window']) delete (globalThis as Record<string, unknown>)[key]
  }
}

/** Renders the first screen with the app's modules in a server of the build's own settings. */
async function renderFirstScreen(config: ResolvedConfig, options: FirstScreenOptions): Promise<FirstScreen> {
  const server = await createServer({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: options.alias },
    define: options.define,
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  const window = new Window({ url: PAGE_ADDRESS })
  try {
    return await asInPage(window, async () => {
      const prerender = await server.ssrLoadModule('/src/app/prerender.ts')
      return { markup: await prerender.renderSigninScreen(), script: prerender.startScreenScript() }
    })
  } finally {
    await window.happyDOM.close()
    await server.close()
  }
}

const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/** The sheet's relative addresses made relative to the page, for its rules carried in the page. */
function rebased(css: string, sheetFile: string): string {
  const root = postcss.parse(css)
  const sheetAddress = new URL(sheetFile, 'https://page.invalid/')
  root.walkDecls((declaration) => {
    declaration.value = declaration.value.replace(
      /url\((['"]?)(?!data:|[a-z]+:|\/|#)([^'")]+)\1\)/gi,
      (_all, quote: string, address: string) => {
        const absolute = new URL(address, sheetAddress)
        return `url(${quote}.${absolute.pathname}${quote})`
      },
    )
  })
  return root.toString()
}

/**
 * The page with its first screen: the markup in the mount target, the first script at the head's
 * start, the first-screen rules in place of the link of the whole sheet `sheetFile` (whose text is
 * `sheet`), which is hinted instead.
 */
export function writeFirstScreen(
  page: string,
  sheetFile: string,
  sheet: string,
  screen: FirstScreen,
): { page: string; inline: InlineSources } {
  if (!page.includes(MOUNT_TARGET)) throw new Error(`the page has no empty ${MOUNT_TARGET} to draw the first screen in`)
  const missingScope = [...new Set(screen.markup.match(/data-v-[0-9a-f]{8}/g) ?? [])].filter((scope) => !sheet.includes(`[${scope}]`))
  if (missingScope.length > 0)
    throw new Error(`the rendered first screen has scoped styles that the built sheet lacks: ${missingScope.join(', ')}`)
  // Without the render's fragment marks, which only a client taking the markup over would read.
  const markup = screen.markup.replace(/<!--[[\]]?-->/g, '')
  const drawn = page.replace(MOUNT_TARGET, `<div id="consumer-app" ${DRAWN_ATTRIBUTE}>${markup}</div>`)
  // The rules for either start: the sign-in screen shown, or the splash over it.
  const rules = rebased(firstScreenRules(sheet, [drawn, drawn.replace('<html ', `<html class="${SIGNIN_START_CLASS}" `)]), sheetFile)
  const link = new RegExp(`<link rel="stylesheet"([^>]*) href="\\./${sheetFile.replace(/[.]/g, '\\.')}">`)
  if (!link.test(drawn)) throw new Error(`the page does not link its sheet ${sheetFile}`)
  const charset = '<meta charset="UTF-8" />'
  if (!drawn.includes(charset)) throw new Error(`the page has no ${charset} to put its first script after`)
  const written = drawn
    .replace(
      link,
      (_all, attributes: string) =>
        `<style>${rules}</style>\n    <link rel="preload" as="style"${attributes} href="./${sheetFile}" ${PAGE_SHEET_ATTRIBUTE}>`,
    )
    .replace(charset, `${charset}\n    <script>${screen.script}</script>`)
  return { page: written, inline: { 'script-src': [hash(screen.script)], 'style-src': [hash(rules)] } }
}

export function firstScreen(options: FirstScreenOptions): Plugin {
  let config: ResolvedConfig
  return {
    name: 'qel-first-screen',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const html = bundle['index.html'] as Rollup.OutputAsset | undefined
        if (!html) throw new Error('the bundle has no index.html to draw the first screen into')
        const page = String(html.source)
        const sheetFile = /<link rel="stylesheet"[^>]* href="\.\/([^"]+\.css)">/.exec(page)?.[1]
        const sheet = sheetFile ? (bundle[sheetFile] as Rollup.OutputAsset | undefined) : undefined
        if (!sheetFile || !sheet) throw new Error('the page links no sheet of the bundle')
        const written = writeFirstScreen(page, sheetFile, String(sheet.source), await renderFirstScreen(config, options))
        html.source = written.page
        this.emitFile({ type: 'asset', fileName: CONTENT_POLICY_FILE, source: `${JSON.stringify(written.inline, null, 2)}\n` })
      },
    },
  }
}
