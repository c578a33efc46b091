/**
 * Hostile seed data (the stand-in's --hostile-data start option): every text that a screen shows
 * carries a markup-injection payload after its own words. A payload that ever runs raises the
 * page's `qelHostileRan` count and calls `alert`, so a browser test can count executions.
 * Its long kind, which a test asks for when it reseeds, carries a word of 3000 characters after
 * each text instead (and in every e-mail address and dealer web site), wider than any screen.
 */

/** What a payload runs: it counts itself in the top page and raises an alert. */
const RUN = 'top.qelHostileRan=(top.qelHostileRan||0)+1;alert(1)'

export const HOSTILE_PAYLOADS: readonly string[] = [
  `<script>${RUN}</script>`,
  `<img src=x onerror="${RUN}">`,
  `javascript:${RUN}`,
  `"><svg onload="${RUN}">`,
  `'><img src=x onerror='${RUN}'>`,
  `<svg><script>${RUN}</script></svg>`,
  `{{ constructor.constructor('${RUN}')() }}`,
  `<a href="javascript:${RUN}">enlace</a>`,
  `<iframe srcdoc="<script>${RUN}</script>"></iframe>`,
  `\${${RUN}}`,
  `<details open ontoggle="${RUN}">`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}">`,
]

/** The address of a dealer's web site: what a link would run if it were taken as it comes. */
export const HOSTILE_WEB = `javascript:${RUN}`

/** The kinds of hostile texts: markup-injection payloads, or words longer than any box. */
export type HostileKind = 'payloads' | 'long'

/** 3000 letters and digits without a blank or a hyphen, where no line could break by itself. */
export const LONG_WORD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'.repeat(84).slice(0, 3000)

/**
 * The fields whose texts a screen shows: names, addresses, operations, descriptions, statuses,
 * dealer and quote texts, reasons. Codes, ids, plates, VINs, e-mail addresses, numbers and dates
 * keep their values, so every road still works.
 */
const TEXT_FIELDS = new Set([
  'fullName',
  'country',
  'description',
  'model',
  'series',
  'dealerName',
  'operationDescription',
  'vehicleDescription',
  'name',
  'address',
  'suburbCity',
  'state',
  'workflowStatus',
  'mappedWorkFlowStatus',
  'customerName',
  'vehicleMake',
  'bodyType',
  'engine',
])

/** Lists of texts: the price lines of the service catalogue. */
const TEXT_LISTS = new Set(['invoiceLines', 'parts', 'shopSupplies'])

/** Records of texts by code: the catalogue's model names by model id. */
const TEXT_RECORDS = new Set(['models'])

/** Records whose `name` is a code, not a text. */
const CODE_RECORDS = new Set(['colorSetting'])

/** Hands out the payloads in turn, so that each one reaches several screens. */
export class HostileTexts {
  private next = 0

  constructor(private readonly kind: HostileKind = 'payloads') {}

  /** The text with the next payload (or the long word) after it; an empty text stays empty (it shows nothing). */
  poison(text: string): string {
    if (text === '') return text
    if (this.kind === 'long') return `${text} ${LONG_WORD}`
    const payload = HOSTILE_PAYLOADS[this.next % HOSTILE_PAYLOADS.length]!
    this.next += 1
    return `${text} ${payload}`
  }

  /**
   * A copy of seed data with every shown text poisoned; the dealers' web sites become a script
   * address. The long kind makes every e-mail address and web site long too, still well formed.
   */
  seed<T>(data: T): T {
    return this.walk(data, undefined) as T
  }

  private walk(value: unknown, key: string | undefined): unknown {
    if (Array.isArray(value)) {
      if (key !== undefined && CODE_RECORDS.has(key)) return value
      return value.map((item) =>
        typeof item === 'string' ? (key !== undefined && TEXT_LISTS.has(key) ? this.poison(item) : item) : this.walk(item, key),
      )
    }
    if (value === null || typeof value !== 'object') return value
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([field, inner]) => {
        if (typeof inner !== 'string') return [field, this.walk(inner, field)]
        if (field === 'web') return [field, this.kind === 'long' ? `https://www.oru.mx/${LONG_WORD}` : HOSTILE_WEB]
        if (field === 'email' && this.kind === 'long' && inner.includes('@')) return [field, inner.replace('@', `.${LONG_WORD}@`)]
        return [field, TEXT_FIELDS.has(field) || (key !== undefined && TEXT_RECORDS.has(key)) ? this.poison(inner) : inner]
      }),
    )
  }
}
