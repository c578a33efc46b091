// Gzip size of the first load of the production build, JS and CSS apart, with a budget.
// The first load is the page's entry chunk, the modules that the main module loads in order
// before the first screen shows (with the identity client that the start loads), the sign-in
// screen, and everything those import statically: what the build preloads and marks, as the
// build writes it down. Chunks fetched on demand (a screen's widget, the phone shell's code)
// are listed apart. The page must preload every file of the first load.
// Then what each build may carry: neither the browser build nor the phone build holds stand-in
// code; the phone build holds the Capacitor adapter with every plug-in, the browser build none.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const DIST = process.argv[2] ?? 'dist'
const PHONE_DIST = process.argv[3] ?? 'dist-phone'
const BUDGET = { js: 120_000, css: 30_000 }
// Text that only stand-in modules carry; it must never reach the production build.
const STANDIN_MARKER = 'qel-standin'
// The stand-in's maps layer, its local map engine and the country outlines: no module of theirs may be part of
// the production build, and no file may carry the engine's own class names.
const STANDIN_MODULES = [
  'src/platform/maps/standin/',
  'node_modules/leaflet/',
  'node_modules/topojson-client/',
  'node_modules/world-atlas/',
]
const STANDIN_MAP_MARKER = 'leaflet-container'
// Text that the Capacitor adapter of the shell layer carries, and a text of Capacitor's own core.
const ADAPTER_MARKER = 'qel-capacitor-shell'
const CAPACITOR_CORE_TEXT = 'plugin is not implemented on'
// The names under which the plug-ins register themselves with Capacitor.
const PLUGINS = [
  'Device',
  'SplashScreen',
  'Geolocation',
  'PushNotifications',
  'Badge',
  'NativeAudio',
  'Keyboard',
  'App',
  'Browser',
  'SecureStorage',
  'CapacitorCalendar',
]
const QUOTE = '[`\'"]'
const registers = (text, plugin) => new RegExp(`\\(${QUOTE}${plugin}${QUOTE}`).test(text)

const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(DIST, file))).length

// The build writes the first load down (.vite/first-load.json): the manifest names chunks, not the
// modules inside them, and one file of the first load may hold several of the start's modules.
const record = JSON.parse(readFileSync(join(DIST, '.vite/first-load.json'), 'utf8'))
const SIGNIN_SCREEN = 'src/views/login/LoginScreen.vue'
const startModules = Object.keys(record.modules)
for (const module of ['src/main.ts', SIGNIN_SCREEN])
  if (!startModules.includes(module)) throw new Error(`the build's first load has no ${module}`)
if (!startModules.some((module) => /^src\/platform\/identity\/(standin|auth0)\/[^/]*-identity-client\.ts$/.test(module)))
  throw new Error("the build's first load has no identity client")
const files = { js: new Set(record.scripts), css: new Set(record.sheets) }
const firstLoad = new Set(
  Object.entries(manifest)
    .filter(([, entry]) => files.js.has(entry.file))
    .map(([key]) => key),
)

const rows = []
let total = { js: 0, css: 0 }
for (const kind of ['js', 'css']) {
  for (const file of [...files[kind]].sort()) {
    const size = gz(file)
    total[kind] += size
    rows.push({ part: 'first load', kind, file, size })
  }
}
const later = new Set()
for (const [key, entry] of Object.entries(manifest)) {
  if (firstLoad.has(key)) continue
  if (!files.js.has(entry.file) && entry.file.endsWith('.js')) later.add(entry.file)
  for (const css of entry.css ?? []) if (!files.css.has(css)) later.add(css)
}
for (const file of [...later].sort()) rows.push({ part: 'on demand', kind: file.endsWith('.css') ? 'css' : 'js', file, size: gz(file) })

const kb = (n) => `${(n / 1000).toFixed(1)} kB`
console.log('gzip sizes of the production build')
for (const row of rows) console.log(`  ${row.part.padEnd(10)} ${row.kind.padEnd(4)} ${kb(row.size).padStart(9)}  ${row.file}`)
console.log(`first load JS:  ${kb(total.js)} (budget ${kb(BUDGET.js)})`)
console.log(`first load CSS: ${kb(total.css)} (budget ${kb(BUDGET.css)})`)
const pageText = readFileSync(join(DIST, 'index.html'), 'utf8')
const inlineRules = /<style>([\s\S]*?)<\/style>/.exec(pageText)?.[1]
if (inlineRules !== undefined)
  console.log(`the page: ${kb(gzipSync(pageText).length)}, with its first-screen rules (${kb(gzipSync(inlineRules).length)} of them)`)

let failed = false
const fail = (message) => {
  console.error(message)
  failed = true
}
for (const kind of ['js', 'css']) {
  if (total[kind] > BUDGET[kind]) fail(`first load ${kind.toUpperCase()} is over its budget`)
}
// The page hints every file of the first load, so that the browser fetches them at once while
// the main module runs its loads in order.
const page = readFileSync(join(DIST, 'index.html'), 'utf8')
const hinted = new Set([...page.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.\/([^"]+\.js)"/g)].map((match) => match[1]))
const unhinted = [...files.js].filter((file) => !hinted.has(file))
if (unhinted.length > 0) fail(`the page does not preload these files of the first load: ${unhinted.join(', ')}`)

const walk = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
const builtTexts = (dir) =>
  walk(dir)
    .filter((path) => /\.(js|html|css|json)$/.test(path) && !path.includes('.vite'))
    .map((path) => ({ path, text: readFileSync(path, 'utf8') }))

/** No file with stand-in text and no stand-in module in the build of `dir`. */
function checkNoStandIn(dir, texts, build) {
  for (const { path, text } of texts) {
    if (text.includes(STANDIN_MARKER) || text.includes(STANDIN_MAP_MARKER)) fail(`stand-in code found in the ${build}: ${path}`)
  }
  const built = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'))
  for (const [key, entry] of Object.entries(built)) {
    const sources = [key, entry.src ?? '']
    if (sources.some((source) => STANDIN_MODULES.some((module) => source.includes(module))))
      fail(`stand-in map module found in the ${build}: ${key}`)
  }
}

// The browser compiles a file eagerly, off the page's thread, only when its first line is the
// mark; and the first load's rules come in the one sheet that the page links, or hints while it
// draws its first screen from the rules it carries itself.
const EAGER_COMPILE_MARK = '//# allFunctionsCalledOnLoad\n'
const unmarked = [...files.js].filter((file) => !readFileSync(join(DIST, file), 'utf8').startsWith(EAGER_COMPILE_MARK))
if (unmarked.length > 0) fail(`these files of the first load do not open with the eager compilation mark: ${unmarked.join(', ')}`)
const linkedSheets = [...page.matchAll(/<link rel="(?:stylesheet|preload" as="style)"[^>]*\bhref="\.\/([^"]+\.css)"/g)].map(
  (match) => match[1],
)
if (files.css.size !== 1 || linkedSheets.length !== 1 || !files.css.has(linkedSheets[0])) {
  fail(
    `the first load should be one style sheet that the page links, not ${[...files.css].join(', ')} (linked: ${linkedSheets.join(', ')})`,
  )
}

const browserBuild = builtTexts(DIST)
checkNoStandIn(DIST, browserBuild, 'production build')
for (const { path, text } of browserBuild) {
  if (text.includes(ADAPTER_MARKER) || text.includes(CAPACITOR_CORE_TEXT)) fail(`phone shell code found in the browser build: ${path}`)
  for (const plugin of PLUGINS) if (registers(text, plugin)) fail(`the plug-in ${plugin} found in the browser build: ${path}`)
}

if (!existsSync(PHONE_DIST)) {
  fail(`no phone build in ${PHONE_DIST}: run npm run build:phone first`)
} else {
  const phoneBuild = builtTexts(PHONE_DIST)
  checkNoStandIn(PHONE_DIST, phoneBuild, 'phone build')
  if (!phoneBuild.some(({ text }) => text.includes(ADAPTER_MARKER))) fail('the phone build lacks the Capacitor shell adapter')
  for (const plugin of PLUGINS) {
    if (!phoneBuild.some(({ text }) => registers(text, plugin))) fail(`the phone build lacks the plug-in ${plugin}`)
  }
  if (!failed)
    console.log(`phone build: the Capacitor shell adapter with ${PLUGINS.length} plug-ins, no stand-in code; browser build: none of them`)
}
process.exit(failed ? 1 : 0)
