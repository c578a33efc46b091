/**
 * The address at which a person reaches the stand-in, as configured when it starts: the discovery
 * document names the identity host and the asset bases after it, whatever `Host` a request
 * carries, and `npm start` prints the pages to open under it.
 */
export const DEFAULT_PUBLIC_ADDRESS = 'http://127.0.0.1:8080'

/** The origin of a configured address ("http://127.0.0.1:8080"); refuses anything but http(s). */
export function publicOrigin(address: string): URL {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    throw new Error(`The stand-in's public address "${address}" is not an address`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`The stand-in's public address "${address}" is not an http or https address`)
  }
  return new URL(url.origin)
}

/** What the start prints: the services, and with the built page the browser page and the phone page. */
export function startLines(address: string, servesPage: boolean): string[] {
  const origin = publicOrigin(address).origin
  const lines = [`Stand-in services listening on ${origin}/consumer/services/`]
  if (servesPage) {
    lines.push(`Open the app at ${origin}/consumer/es-mx/ (the browser page)`)
    lines.push(`or at ${origin}/phone/ (the same page inside a simulated phone shell)`)
  }
  return lines
}
