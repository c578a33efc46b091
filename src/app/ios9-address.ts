/**
 * The iOS 9 web view answers a stale address right after the app has set a new one. The
 * workaround (remember the last address set until the window reports a history step or a
 * fragment change) is what the router's hash history does everywhere, so only the test of the
 * user agent remains, for the configuration step that names it.
 */
export function needsIos9AddressWorkaround(userAgent: string): boolean {
  return /(iPhone|iPad|iPod).*OS 9_\d/.test(userAgent) && !/Version\/9\./.test(userAgent)
}
