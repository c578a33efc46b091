/** The setting of the hosted payment page's hosts, read the same way by the app and by the stand-in's content policy. */

/** The hosted payment page's live and sandbox hosts. */
export const DEFAULT_PAYMENT_HOSTS = ['https://securepayments.paypal.com', 'https://securepayments.sandbox.paypal.com']

/** The allowed origins of the setting: its https origins, or the provider's two hosts when it gives none. */
export function readPaymentHosts(setting: string | undefined): string[] {
  const origins = (setting ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .flatMap((entry) => {
      try {
        const url = new URL(entry)
        return url.protocol === 'https:' ? [url.origin] : []
      } catch {
        return []
      }
    })
  return origins.length > 0 ? origins : [...DEFAULT_PAYMENT_HOSTS]
}
