import { createHash } from 'node:crypto'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import { firstScreen } from './build/first-screen.ts'

const START_SCRIPT = '<script type="module" src="/src/lib/start.ts"></script>'
const PHONE_SHELL_SCRIPT = '<script type="module" src="/src/platform/shell/capacitor/install.ts"></script>'

/** Puts the Capacitor shell in front of the start script, as the stand-in server does with the simulated one. */
function phoneShellScript(): Plugin {
  return {
    name: 'qel-phone-shell',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(START_SCRIPT)) throw new Error('index.html has no start script to put the phone shell before')
        return html.replace(START_SCRIPT, `${PHONE_SHELL_SCRIPT}\n    ${START_SCRIPT}`)
      },
    },
  }
}

/** The identity client of the build, which the start loads before the first screen. */
const IDENTITY_CLIENT = /[\\/]src[\\/]platform[\\/]identity[\\/](standin|auth0)[\\/][^\\/]*-identity-client\.ts$/
/** A screen's view, which its state loads (the screens after sign-in: home, appointments, job info, dealers, my info). */
const SCREEN_VIEW = /[\\/]src[\\/]views[\\/][^\\/]+[\\/]Qel\w+\.vue$/
/** The sign-in screen: the first screen of every start that is not signed in, whatever the address but the dealers'. */
const SIGNIN_SCREEN = /[\\/]src[\\/]views[\\/]login[\\/]LoginScreen\.vue$/

interface Files {
  scripts: string[]
  sheets: string[]
}

/**
 * What the page loads before the first screen: the entry chunk with its imports (`page`, which the
 * page itself links), then what the main module loads in order (the main module itself, each
 * module of its ordered loads and what those import, and the identity client that the start
 * loads) and the sign-in screen (`ordered`), each with its style sheets. Modules are followed, not
 * chunks: a chunk that holds several of them also loads, later, what any other module of it loads.
 */
function firstLoad(
  bundle: Rollup.OutputBundle,
  moduleInfo: (id: string) => Rollup.ModuleInfo | null,
): { page: Files; ordered: Files; roots: Record<string, string> } {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk')
  const entry = chunks.find((item) => item.isEntry && item.facadeModuleId?.endsWith('/index.html'))
  const chunkOf = (id: string) => chunks.find((item) => item.moduleIds.includes(id))
  const modules = chunks.flatMap((item) => item.moduleIds)
  const main = modules.find((id) => id.endsWith('/src/main.ts'))
  if (!entry || !main) throw new Error('the bundle has no page entry or no main module to find the first load of')
  const byFile = new Map(chunks.map((item) => [item.fileName, item]))
  // One walk: from the page's entry first, then on from what the main module loads; what the
  // second part adds is the ordered load.
  const found: Files = { scripts: [], sheets: [] }
  const visit = (file: string) => {
    const item = byFile.get(file)
    if (!item || found.scripts.includes(file)) return
    found.scripts.push(file)
    for (const sheet of item.viteMetadata?.importedCss ?? []) if (!found.sheets.includes(sheet)) found.sheets.push(sheet)
    item.imports.forEach(visit)
  }
  const matching = (test: RegExp) => modules.filter((id) => test.test(id))
  const signinScreen = matching(SIGNIN_SCREEN)
  if (signinScreen.length === 0) throw new Error('the bundle has no sign-in screen to preload')
  visit(entry.fileName)
  const page = { scripts: [...found.scripts], sheets: [...found.sheets] }
  const roots: Record<string, string> = {}
  for (const id of [main, ...(moduleInfo(main)?.dynamicallyImportedIds ?? []), ...matching(IDENTITY_CLIENT), ...signinScreen]) {
    const item = chunkOf(id)
    if (!item) continue
    roots[id] = item.fileName
    visit(item.fileName)
  }
  const ordered = { scripts: found.scripts.slice(page.scripts.length), sheets: found.sheets.slice(page.sheets.length) }
  return { page, ordered, roots }
}

/**
 * Hints in the page's head for the first load beyond what the page links itself, so that the
 * browser fetches it all at once while the main module still runs its loads one after the other,
 * and, last, for the discovery document at `discovery` (the address the main module will ask for),
 * so that its answer is at hand when the main module asks. Chunks loaded later (the other screens,
 * the phone shell's code) get no hint.
 */
function orderedModulePreload(discovery: string): Plugin {
  // The module graph as the build ends, for the page's hints, which are written after it.
  const modules = new Map<string, Rollup.ModuleInfo>()
  return {
    name: 'qel-ordered-module-preload',
    apply: 'build',
    buildEnd() {
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id)
        if (info) modules.set(id, info)
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return
        const moduleInfo = (id: string) => modules.get(id) ?? null
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' })
        return [
          ...firstLoad(bundle, moduleInfo).ordered.scripts.map((file) =>
            link({ rel: 'modulepreload', crossorigin: true, href: `./${file}` }),
          ),
          link({ rel: 'preload', as: 'fetch', crossorigin: true, href: discovery }),
        ]
      },
    },
  }
}

/**
 * Joins the style sheets of the first load to the sheet that the page links, in the order in which
 * the loads would add them, so that the page fetches one sheet and no load waits for one of its
 * own. The joined sheet is named by its own content.
 */
function firstLoadSheet(): Plugin {
  return {
    name: 'qel-first-load-sheet',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const { page, ordered } = firstLoad(bundle, (id) => this.getModuleInfo(id))
      const [pageSheet, ...others] = page.sheets
      if (!pageSheet || others.length > 0) throw new Error(`the page should link one style sheet, not ${page.sheets.length}`)
      if (ordered.sheets.length === 0) return
      const source = (file: string) => String((bundle[file] as Rollup.OutputAsset).source)
      const joined = [pageSheet, ...ordered.sheets].map(source).join('\n')
      const fileName = pageSheet.replace(/-[\w-]+\.css$/, `-${createHash('sha256').update(joined).digest('base64url').slice(0, 8)}.css`)
      for (const item of Object.values(bundle)) {
        const sheets = item.type === 'chunk' ? item.viteMetadata?.importedCss : undefined
        if (!sheets) continue
        for (const file of ordered.sheets) sheets.delete(file)
        if (sheets.delete(pageSheet)) sheets.add(fileName)
      }
      for (const file of [pageSheet, ...ordered.sheets]) delete bundle[file]
      this.emitFile({ type: 'asset', fileName, source: joined })
      for (const item of Object.values(bundle)) {
        if (item.type === 'asset' && item.fileName.endsWith('.html'))
          item.source = String(item.source).replaceAll(`./${pageSheet}`, `./${fileName}`)
      }
    },
  }
}

/** The comment that has the browser compile every function of a script as soon as it has the file. */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Marks each chunk of the first load for eager compilation: the browser then compiles it while the
 * file streams in, off the page's thread, rather than each function on the page's thread when it
 * first runs. So are the screens' chunks, with what they import: fetched while the page is idle
 * after sign-in, they are then compiled there and not at the first tap on their screen. The mark
 * must open the file, so it goes in last, after the preload lists.
 */
function eagerCompileHint(): Plugin {
  return {
    name: 'qel-eager-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const { page, ordered } = firstLoad(bundle, (id) => this.getModuleInfo(id))
        const marked = new Set([...page.scripts, ...ordered.scripts])
        const markWithImports = (file: string) => {
          const item = bundle[file]
          if (item?.type !== 'chunk' || marked.has(file)) return
          marked.add(file)
          item.imports.forEach(markWithImports)
        }
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk' && item.facadeModuleId && SCREEN_VIEW.test(item.facadeModuleId)) markWithImports(item.fileName)
        }
        for (const file of marked) {
          const item = bundle[file] as Rollup.OutputChunk
          item.code = EAGER_COMPILE_HINT + item.code
        }
      },
    },
  }
}

/**
 * Writes down the first load for the size report, which cannot see modules in the built files:
 * its scripts and sheets, and the file that holds each module that the start loads.
 */
function firstLoadRecord(): Plugin {
  let root = ''
  return {
    name: 'qel-first-load-record',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const { page, ordered, roots } = firstLoad(bundle, (id) => this.getModuleInfo(id))
        const record = {
          scripts: [...page.scripts, ...ordered.scripts],
          sheets: [...page.sheets, ...ordered.sheets],
          modules: Object.fromEntries(Object.entries(roots).map(([id, file]) => [id.replace(`${root}/`, ''), file])),
        }
        this.emitFile({ type: 'asset', fileName: '.vite/first-load.json', source: `${JSON.stringify(record, null, 2)}\n` })
      },
    },
  }
}

/**
 * Where the page's main module will fetch the discovery document: in the phone shell, under the
 * build's service base; on the stand-in's pages (the browser's and the phone's), under the
 * stand-in's service path; on a browser page at "<site>/consumer/<language>/", under the site's
 * "consumer/services/".
 */
function discoveryHint(standin: boolean, phoneBase: string | undefined): string {
  if (standin) return '/consumer/services/config/public.json'
  if (phoneBase !== undefined) return `${phoneBase.endsWith('/') ? phoneBase : `${phoneBase}/`}config/public.json`
  return '../services/config/public.json'
}

// Three builds share one source tree:
// - "production": the browser page with the real identity and maps layers, settings from VITE_* variables;
// - "phone": the same page for the native phone shell, with the Capacitor adapter of the shell layer;
// - "standin": the local stand-ins of server/, plus the phone page with the simulated shell.
// The dead branch of every `__STANDIN__` test is dropped, so no stand-in code ships in the other two;
// only the phone build loads the adapter, so the browser build carries none of the plug-ins.
export default defineConfig(({ command, mode }) => {
  const standin = mode === 'standin' || command === 'serve'
  const phone = mode === 'phone'
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const phoneBase = env.VITE_PHONE_SERVICES_URL ?? ''
  if (!standin && (phone || phoneBase !== '') && !phoneBase.startsWith('https://')) {
    throw new Error(`VITE_PHONE_SERVICES_URL must be an https address in a ${phone ? 'phone' : 'production'} build, got "${phoneBase}"`)
  }
  // The dealers' markers are drawn as page elements, which the maps service shows only on a map with an id.
  if (!standin && (env.VITE_MAPS_MAP_ID ?? '').trim() === '') {
    throw new Error(
      `VITE_MAPS_MAP_ID must name the maps service's map id in a ${phone ? 'phone' : 'production'} build: without it the dealers map shows no dealers`,
    )
  }
  const standinServer = `http://127.0.0.1:${process.env.STANDIN_PORT ?? '8080'}`
  const input: Record<string, string> = { index: fileURLToPath(new URL('./index.html', import.meta.url)) }
  const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }
  const define = {
    __STANDIN__: JSON.stringify(standin),
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  }
  // The browser page carries its first screen; the phone shell covers the page with its own splash screen until the app has started.
  const pagePlugins = phone ? [phoneShellScript()] : [firstScreen({ define, alias })]
  // The simulated phone shell, which the stand-in server puts in front of the page's scripts on the phone page.
  if (standin) input['sim-shell'] = fileURLToPath(new URL('./src/platform/shell/simulated/install.ts', import.meta.url))
  return {
    base: command === 'serve' ? '/consumer/es-mx/' : './',
    plugins: [
      vue(),
      orderedModulePreload(discoveryHint(standin, phone ? phoneBase : undefined)),
      firstLoadSheet(),
      eagerCompileHint(),
      firstLoadRecord(),
      ...pagePlugins,
    ],
    css: {
      preprocessorOptions: {
        scss: { quietDeps: true, silenceDeprecations: ['import', 'global-builtin', 'color-functions', 'if-function'] },
      },
    },
    resolve: { alias },
    define,
    server: {
      port: 5173,
      proxy: {
        '/consumer/services': { target: standinServer },
        // The stand-in identity, which the discovery document names by the page's own host.
        '/identity': { target: standinServer },
      },
    },
    build: {
      outDir: standin ? 'dist-standin' : phone ? 'dist-phone' : 'dist',
      emptyOutDir: true,
      manifest: true,
      sourcemap: false,
      rolldownOptions: {
        input,
        // The main module's ordered loads are answered from the first load's file, which the
        // application module also imports statically: that is the intent, not a lost split.
        checks: { ineffectiveDynamicImport: false },
        output: {
          entryFileNames: (chunk) => (chunk.name === 'sim-shell' ? 'assets/sim-shell.js' : 'assets/[name]-[hash].js'),
          codeSplitting: {
            groups: [
              // What the start script and the main module need before the splash handler has
              // installed the error hook, with the build settings that the start script reads
              // and the splash handler itself: kept out of the first load's other file (which
              // would otherwise take the shell test in as one of its dependencies), so that a
              // failure to load that file still reaches the hook.
              {
                name: 'start',
                test: /[\\/]src[\\/](lib[\\/](load-error-hook|loading|build-settings|page-sheet|start-screen|app-splash[\\/]app-splash)|platform[\\/]shell[\\/]shell-runtime)\.ts$|rolldown[\\/]runtime/,
                priority: 2,
              },
              // Everything else that the start loads before the first screen, in one file with
              // what it imports: the main module, the common library (its own widgets, which no
              // screen draws, load when one first is), the platform modules, the application
              // module, the identity client and the sign-in screen. On a phone network a start
              // that fetches a few files waits for one round of connections, not for two. The
              // main module still loads them in its order, each load answered from that file;
              // the other screens' code stays apart, each loaded with its state.
              {
                name: 'first',
                test: /[\\/]src[\\/](main\.ts$|components[\\/](?!directives[\\/][^?]*\.vue(?:\?|$))|lib[\\/](qel-framework-debug|ie9-console|storage[\\/]key-value-store|media-player[\\/]index)\.ts$|platform[\\/]identity[\\/](index|(standin|auth0)[\\/][^\\/]*-identity-client)\.ts$|app[\\/]app\.ts$|views[\\/]login[\\/]LoginScreen\.vue)/,
                priority: 1,
              },
            ],
          },
        },
      },
    },
  }
})
