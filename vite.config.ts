import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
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
    plugins: phone ? [vue(), phoneShellScript()] : [vue()],
    css: {
      preprocessorOptions: {
        scss: { quietDeps: true, silenceDeprecations: ['import', 'global-builtin', 'color-functions', 'if-function'] },
      },
    },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: { __STANDIN__: JSON.stringify(standin) },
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
              // The common library is one loadable unit, loaded right after the splash handler.
              { name: 'common', test: /[\\/]src[\\/]components[\\/]/ },
            ],
          },
        },
      },
    },
  }
})
