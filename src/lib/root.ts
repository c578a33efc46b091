/**
 * The application loader: adds the icon links and starts the entry module. The module loader
 * here is the bundle's dynamic import; each entry module the page may name is listed below.
 */
import { reportLoadError } from './load-error-hook'
import { withLoadLimit } from './loading'
import { buildSettings } from './build-settings'

const entryModules: Record<string, () => Promise<unknown>> = {
  'app/main': () => import('../main'),
}

const TOUCH_ICON_FOLDER = 'app/img/touch/consumer/'
const SHORTCUT_ICON_PATH = '/velmarq/qelvane/icons/fennick/favicon.ico'

interface IconLink {
  rel: string
  sizes?: string
  href: string
}

export function iconLinks(applicationName: string, staticFilesHost: string): IconLink[] {
  const touch = (sizes?: string) => `${TOUCH_ICON_FOLDER}${applicationName}-touch-icon${sizes ? `-${sizes}` : ''}.png`
  const links: IconLink[] = []
  for (const sizes of ['144x144', '114x114', '72x72', '57x57']) {
    links.push({ rel: 'apple-touch-icon-precomposed', sizes, href: touch(sizes) })
  }
  for (const sizes of ['76x76', '120x120', '152x152']) {
    links.push({ rel: 'apple-touch-icon', sizes, href: touch(sizes) })
  }
  links.push({ rel: 'apple-touch-icon', href: touch() })
  links.push({ rel: 'shortcut icon', href: `${staticFilesHost}${SHORTCUT_ICON_PATH}` })
  return links
}

export function bootstrapApplication(applicationName: string, entryModule: string, baseStyleSheet?: string): void {
  const heads = document.getElementsByTagName('head')
  if (heads.length !== 1) return
  const head = heads[0]!
  for (const icon of iconLinks(applicationName, buildSettings().staticFilesHost)) {
    const link = document.createElement('link')
    link.rel = icon.rel
    if (icon.sizes) link.setAttribute('sizes', icon.sizes)
    link.href = icon.href
    head.appendChild(link)
  }
  if (baseStyleSheet) {
    const sheet = document.createElement('link')
    sheet.rel = 'stylesheet'
    sheet.href = baseStyleSheet
    head.appendChild(sheet)
  }
  const load = entryModules[entryModule]
  if (!load) {
    console.error('Unknown entry module', entryModule)
    return
  }
  withLoadLimit(entryModule, load).catch(reportLoadError)
}

/** Sets the page's base element to the absolute form of a relative address. */
export function adjustBaseTag(relativeAddress: string): void {
  let base = document.getElementsByTagName('base')[0]
  if (!base) {
    base = document.createElement('base')
    document.head.appendChild(base)
  }
  base.href = new URL(relativeAddress, window.location.href).href
}

declare global {
  var bootstrapApplication: (applicationName: string, entryModule: string, baseStyleSheet?: string) => void
  var adjustBaseTag: (relativeAddress: string) => void
}

globalThis.bootstrapApplication = bootstrapApplication
globalThis.adjustBaseTag = adjustBaseTag
