/** The discovery document "config/public.json" as the app reads it; other keys pass unread. */
export interface DiscoveryConfig {
  auth0Domain?: string
  auth0ClientID?: string
  telvornAssetsUrl?: string
  mediaAssetsUrl?: string
  consumerAssetsUrl?: string
  appServiceVersion?: string
  hidePricingCountries?: string
  [key: string]: unknown
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** The discovery document fetched before start. */
    discoveryConfig: DiscoveryConfig
  }
}
