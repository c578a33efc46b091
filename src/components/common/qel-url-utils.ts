/**
 * Reading the page's address and building back-end addresses from it. Every operation that
 * reads "the page" takes it from `window.location` and `document` at call time.
 */
export class QelUrlUtilsClass {
  /** Value of the first `name=` right after "?" or "&", up to "&" or "#", not decoded. */
  getQueryStringParameter(name: string): string {
    // The name is a pattern written by code; only its first brackets are taken literally.
    const pattern = name.replace(/[[]/, '\\[').replace(/[\]]/, '\\]')
    const match = new RegExp(`[\\?&]${pattern}=([^&#]*)`).exec(window.location.href)
    return match ? match[1]! : ''
  }

  stripProtocol(address: string): string {
    return address.replace(/.*?:\/\//g, '')
  }

  stripPort(address: string): string {
    return address.replace(/:\d+/g, '')
  }

  getDomainName(address: string): string {
    return this.stripPort(this.stripProtocol(address)).replace(/\/.*$/s, '')
  }

  getPort(address: string): string {
    const match = /:(\d+)/.exec(address)
    return match ? match[1]! : ''
  }

  getBaseUrl(address: string): string {
    const match = /https?:\/\/[^/]*/.exec(`${address}/`)
    return match ? match[0] : ''
  }

  /** The last segment of two letters, optionally "-" and up to two more, that follows another segment. */
  getLanguage(address: string): string {
    const match = /^.*\/[^/]+\/([A-Za-z]{2}-?[A-Za-z]{0,2})\//s.exec(address)
    return match ? match[1]! : ''
  }

  buildUrlFromBase(context?: string, windowAddress?: string): string {
    const { base, context: ctx, address } = this.baseAndContext(context, windowAddress)
    const language = this.getLanguage(address)
    return `${base}${ctx === undefined ? '' : `/${ctx}`}${language ? `/${language}` : ''}`
  }

  buildUrlFromBaseForServices(context?: string, windowAddress?: string): string {
    const { base, context: ctx } = this.baseAndContext(context, windowAddress)
    return `${base}${ctx === undefined ? '' : `/${ctx}`}/services`
  }

  buildVersionedServicesUrl(context?: string, host?: string, windowAddress?: string): string {
    const fullHost = host || this.fullHost()
    const path = this.relativeBaseAddress(windowAddress).replace(fullHost, '')
    let ctx = context || '/'
    if (!ctx.startsWith('/')) ctx = `/${ctx}`
    const at = path.indexOf(ctx)
    let versioned = at >= 0 ? path.slice(0, at + ctx.length) : '/'
    if (!versioned.endsWith('/')) versioned += '/'
    return `${fullHost}${versioned}services`
  }

  /** Scheme, "//", host name and the port when the page address carries one. */
  fullHost(): string {
    const { protocol, hostname, port } = window.location
    return `${protocol}//${hostname}${port ? `:${port}` : ''}`
  }

  /**
   * A page whose address has no "/" after its first path segment (a page at the site root)
   * has no context segment: the context is then left out of the address.
   */
  private baseAndContext(context: string | undefined, windowAddress: string | undefined) {
    const address = windowAddress || window.location.href
    const base = this.getBaseUrl(address)
    let ctx: string | undefined
    if (context) {
      ctx = context.replace(/^\//, '').replace(/\/$/, '')
    } else {
      const rest = address.slice(address.indexOf(base) + base.length)
      const match = base ? /^\/([^/]*)\//.exec(rest) : null
      ctx = match ? match[1] : undefined
    }
    return { base, context: ctx, address }
  }

  private relativeBaseAddress(windowAddress: string | undefined): string {
    if (windowAddress) return this.absolute(windowAddress)
    const baseHref = document.getElementsByTagName('base')[0]?.getAttribute('href')
    if (baseHref) return this.absolute(baseHref)
    return `${this.fullHost()}${this.pageDirectory()}/`
  }

  private pageDirectory(): string {
    return window.location.pathname.replace(/\/[^/]*$/, '')
  }

  private absolute(address: string): string {
    if (/^\w+:/.test(address)) return address
    if (address.startsWith('/')) return `${this.fullHost()}${address}`
    const segments = this.pageDirectory().split('/')
    let rest = address
    while (rest.startsWith('../')) {
      rest = rest.slice(3)
      if (segments.length > 1) segments.pop()
    }
    return `${this.fullHost()}${segments.join('/')}/${rest}`
  }
}

export const qelUrlUtils = new QelUrlUtilsClass()
