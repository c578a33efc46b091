/**
 * What the browser says of itself: its name and version and the operating system, each from the
 * first matching row of a table; computed once, when the module loads.
 */

export interface BrowserDetection {
  browser: string
  version: string
  OS: string
}

/** Operating systems, tried in order; the first match wins ("Mac" comes before an iPad's agent). */
const OS_TABLE: ReadonlyArray<{ source: 'platform' | 'userAgent'; contains: string; OS: string }> = [
  { source: 'platform', contains: 'Win', OS: 'Windows' },
  { source: 'platform', contains: 'Mac', OS: 'Mac' },
  { source: 'userAgent', contains: 'iPhone', OS: 'iPhone/iPod' },
  { source: 'userAgent', contains: 'iPad', OS: 'iPad' },
  { source: 'userAgent', contains: 'Android', OS: 'Android' },
  { source: 'platform', contains: 'Linux', OS: 'Linux' },
]

/** Browsers, tried in order: the text that names each, and the mark its version number follows. */
const BROWSER_TABLE: ReadonlyArray<{ contains: string; browser: string; versionMark: string; vendor?: string }> = [
  { contains: 'Edg/', browser: 'Edge', versionMark: 'Edg/' },
  { contains: 'OPR/', browser: 'Opera', versionMark: 'OPR/' },
  { contains: 'Chrome', browser: 'Chrome', versionMark: 'Chrome/' },
  { contains: 'CriOS', browser: 'Chrome', versionMark: 'CriOS/' },
  { contains: 'Firefox', browser: 'Firefox', versionMark: 'Firefox/' },
  { contains: 'Safari', browser: 'Safari', versionMark: 'Version/', vendor: 'Apple' },
  { contains: 'MSIE', browser: 'Explorer', versionMark: 'MSIE ' },
  { contains: 'Trident', browser: 'Explorer', versionMark: 'rv:' },
]

export function detectOS(platform: string, userAgent: string): string {
  const row = OS_TABLE.find((entry) => (entry.source === 'platform' ? platform : userAgent).includes(entry.contains))
  return row?.OS ?? 'an unknown OS'
}

export function detectBrowser(userAgent: string, vendor = ''): { browser: string; version: string } {
  const row = BROWSER_TABLE.find((entry) => userAgent.includes(entry.contains) && (!entry.vendor || vendor.includes(entry.vendor)))
  if (!row) return { browser: 'An unknown browser', version: 'an unknown version' }
  const at = userAgent.indexOf(row.versionMark)
  const version = at < 0 ? undefined : /^\d+(\.\d+)?/.exec(userAgent.slice(at + row.versionMark.length))?.[0]
  return { browser: row.browser, version: version ?? 'an unknown version' }
}

export function detect(navigatorLike: { platform?: string; userAgent?: string; vendor?: string } | undefined): BrowserDetection {
  const platform = navigatorLike?.platform ?? ''
  const userAgent = navigatorLike?.userAgent ?? ''
  return { ...detectBrowser(userAgent, navigatorLike?.vendor), OS: detectOS(platform, userAgent) }
}

export const BrowserDetect: Readonly<BrowserDetection> = Object.freeze(detect(globalThis.navigator))
