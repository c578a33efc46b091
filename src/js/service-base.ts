/**
 * The consumer services base of the phone build. The production build starts only against an
 * https base, since the sign-in token travels with every request to it; the stand-in build
 * falls back to the stand-in server that serves the phone page.
 */
const STANDIN_SERVICES_PATH = '/consumer/services/'

function isHttpsAddress(address: string): boolean {
  try {
    const url = new URL(address)
    return url.protocol === 'https:' && url.host !== ''
  } catch {
    return false
  }
}

/** The base, ending in "/", or undefined when this build must not start with the setting. */
export function phoneServicesBase(setting: string | undefined, standIn: boolean, pageOrigin: string): string | undefined {
  const configured = (setting ?? '').trim()
  if (configured === '') return standIn ? `${pageOrigin}${STANDIN_SERVICES_PATH}` : undefined
  if (!standIn && !isHttpsAddress(configured)) return undefined
  return configured.endsWith('/') ? configured : `${configured}/`
}
