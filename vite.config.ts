import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'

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
/** The sign-in screen: the first screen of every start that is not signed in, whatever the address but the dealers'. */
const SIGNIN_SCREEN = /[\\/]src[\\/]views[\\/]login[\\/]LoginScreen\.vue$/

/**
 * Hints in the page's head for what the main module loads in order before the first screen (the
 * main module itself, each module of its ordered loads and what those import, and the identity
 * client that the start loads) and for the sign-in screen, so that the browser fetches them all
 * at once while the main module still runs them one after the other. Chunks loaded later (the
 * other screens, the phone shell's code) get no hint.
 */
function orderedModulePreload(): Plugin {
  return {
    name: 'qel-ordered-module-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return
        const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk')
        const main = chunks.find((item) => item.facadeModuleId?.endsWith('/src/main.ts'))
        if (!main) throw new Error('the bundle has no main module to preload the ordered loads of')
        const byFile = new Map(chunks.map((item) => [item.fileName, item]))
        const hinted = new Set([chunk.fileName, ...chunk.imports])
        const scripts: string[] = []
        const sheets = new Set<string>()
        const visit = (file: string) => {
          const item = byFile.get(file)
          if (!item || scripts.includes(file)) return
          scripts.push(file)
          for (const sheet of item.viteMetadata?.importedCss ?? []) sheets.add(sheet)
          item.imports.forEach(visit)
        }
        const matching = (test: RegExp) => chunks.filter((item) => item.facadeModuleId && test.test(item.facadeModuleId)).map((item) => item.fileName)
        const signinScreen = matching(SIGNIN_SCREEN)
        if (signinScreen.length === 0) throw new Error('the bundle has no sign-in screen to preload')
        ;[main.fileName, ...main.dynamicImports, ...matching(IDENTITY_CLIENT), ...signinScreen].forEach(visit)
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' })
        return [
          ...scripts.filter((file) => !hinted.has(file)).map((file) => link({ rel: 'modulepreload', crossorigin: true, href: `./${file}` })),
          ...[...sheets].map((file) => link({ rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` })),
        ]
      },
    },
  }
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
  const standinServer = `http://127.0.0.1:${process.env.STANDIN_PORT ?? '8080'}`
  const input: Record<string, string> = { index: fileURLToPath(new URL('./index.html', import.meta.url)) }
  // The simulated phone shell, which the stand-in server puts in front of the page's scripts on the phone page.
  if (standin) input['sim-shell'] = fileURLToPath(new URL('./src/platform/shell/simulated/install.ts', import.meta.url))
  return {
    base: command === 'serve' ? '/consumer/es-mx/' : './',
    plugins: [vue(), orderedModulePreload(), ...(phone ? [phoneShellScript()] : [])],
    css: {
      preprocessorOptions: {
        scss: { quietDeps: true, silenceDeprecations: ['import', 'global-builtin', 'color-functions', 'if-function'] },
      },
    },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: { __STANDIN__: JSON.stringify(standin), __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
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
        output: {
          entryFileNames: (chunk) => (chunk.name === 'sim-shell' ? 'assets/sim-shell.js' : 'assets/[name]-[hash].js'),
          codeSplitting: {
            groups: [
              // What the start script and the main module need before the splash handler has
              // installed the error hook, with the build settings that the start script reads:
              // kept out of the common library (which would otherwise take the shell test in as
              // one of its dependencies), so that a failure to load the library, or anything
              // after it, still reaches the hook.
              { name: 'start', test: /[\\/]src[\\/](lib[\\/](load-error-hook|loading|build-settings)|platform[\\/]shell[\\/]shell-runtime)\.ts$/, priority: 1 },
              // The common library is one loadable unit, loaded right after the splash handler; its
              // own widgets, which no screen draws, load when one first is.
              { name: 'common', test: /[\\/]src[\\/]components[\\/](?!directives[\\/][^?]*\.vue(?:\?|$))/ },
              // The platform modules that the main module loads together, as one file with what
              // they import, then the application module with everything it imports: a start
              // that fetches a few files, not a score of small shared ones (the screens' code
              // stays apart, each loaded with its state).
              { name: 'platform', test: /[\\/]src[\\/](lib[\\/](qel-framework-debug|ie9-console|storage[\\/]key-value-store|media-player[\\/]index)|platform[\\/]identity[\\/]index)\.ts$/ },
              { name: 'app', test: /[\\/]src[\\/]app[\\/]app\.ts$/ },
            ],
          },
        },
      },
    },
  }
})
