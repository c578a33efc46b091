/**
 * The Content-Security-Policy of the app's page as the stand-in serves it (the browser page and
 * the phone page): scripts, styles and everything else only from the page's own origin, images
 * also as data: addresses, connections to the service base and the identity service, and frames
 * (and the payment form's post) only to the hosted payment page's allowed hosts. No evaluated
 * code, and no inline script or style element but the page's own first script and first-screen
 * sheet, each allowed by its hash; and no page of another site may frame it.
 */
export interface PagePolicySources {
  /**
   * Origins besides the page's own of the service base, the identity service and the asset bases:
   * connected to, and images and media from.
   */
  services?: readonly string[]
  /** The payment page's allowed addresses (origins, or an origin with a path prefix): the only frames and form targets. */
  payment: readonly string[]
  /** The hashes of the page's inline script and sheet, as the build wrote them. */
  inline?: InlineSources
}

/** The page's inline texts by their hashes ("'sha256-…'"), as the build writes them beside its manifest. */
export interface InlineSources {
  'script-src'?: readonly string[]
  'style-src'?: readonly string[]
}

/** What the page's own code needs beyond its origin, each for one library. */
const DIRECTIVES = (services: readonly string[], payment: readonly string[], inline: InlineSources): Array<[string, readonly string[]]> => [
  ['default-src', ["'self'"]],
  ['script-src', ["'self'", ...(inline['script-src'] ?? [])]],
  ['style-src', ["'self'", ...(inline['style-src'] ?? [])]],
  ['img-src', ["'self'", 'data:', ...services]],
  // video.js's icon font is a data: address inside its style sheet.
  ['font-src', ["'self'", 'data:']],
  // The player streams HLS through Media Source Extensions, whose media have blob: addresses.
  ['media-src', ["'self'", 'blob:', ...services]],
  // and remuxes the stream in a worker that it starts from its own bundled code as a blob: address.
  ['worker-src', ["'self'", 'blob:']],
  ['connect-src', ["'self'", ...services]],
  ['frame-src', payment],
  ['form-action', payment],
  ['base-uri', ["'self'"]],
  ['object-src', ["'none'"]],
  // No other page may show the sign-in form or "Confirmar" under its own (the stand-in also sends X-Frame-Options).
  ['frame-ancestors', ["'none'"]],
]

export function pageContentPolicy({ services = [], payment, inline = {} }: PagePolicySources): string {
  return DIRECTIVES(services, payment, inline)
    .map(([name, sources]) => `${name} ${sources.length > 0 ? [...new Set(sources)].join(' ') : "'none'"}`)
    .join('; ')
}
