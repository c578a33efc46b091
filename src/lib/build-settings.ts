/**
 * The build settings: the `VITE_*` values of the environment or of a `.env.*` file, fixed when
 * the app is built (the table in docs/production.md says what each means). This is the one module that reads
 * them; the legal notice of the loading page is written into index.html by the build itself.
 */
import { DEFAULT_PAYMENT_HOSTS, readPaymentHosts } from './payment-hosts'

export interface BuildSettings {
  /** The consumer services base of the phone build; empty or absent: the stand-in's own server. */
  phoneServicesUrl: string | undefined
  /** Scheme and host of the shortcut icon's files; empty for the page's own host. */
  staticFilesHost: string
  /** The push project's sender identifier (Android). */
  pushSenderId: string
  /** The maps service: key, library version and libraries, and the map id of markers drawn as page elements. */
  maps: { key: string; version: string; libraries: string; mapId: string }
  /** Where the offer of the phone app leads. */
  phoneApp: { iosStoreHost: string; iosStoreId: string; androidPackage: string }
  /** The page-analytics account; empty or absent: no analytics. */
  analyticsAccount: string | undefined
  /** The address that the common library's login form posts to. */
  loginFormUrl: string | undefined
  loginExampleEmail: string
  /** How long a back-end or identity request may take, its whole answer included, in milliseconds. */
  requestTimeLimitMs: number
  /** The https origins that the hosted payment page may be posted to. */
  paymentHosts: string[]
}

export { DEFAULT_PAYMENT_HOSTS, readPaymentHosts }

export const DEFAULT_REQUEST_TIME_LIMIT_SECONDS = 30

/** The request time limit setting, in seconds, in milliseconds; a missing or unusable value gives the default. */
export function readRequestTimeLimitMs(setting: string | undefined): number {
  const seconds = Number(setting)
  return (setting !== undefined && setting.trim() !== '' && seconds > 0 ? seconds : DEFAULT_REQUEST_TIME_LIMIT_SECONDS) * 1000
}

export function readBuildSettings(env: ImportMetaEnv): BuildSettings {
  return {
    phoneServicesUrl: env.VITE_PHONE_SERVICES_URL,
    staticFilesHost: env.VITE_STATIC_FILES_HOST ?? '',
    pushSenderId: env.VITE_PUSH_SENDER_ID ?? '',
    maps: {
      key: env.VITE_MAPS_API_KEY ?? '',
      version: env.VITE_MAPS_VERSION || '3.17',
      libraries: env.VITE_MAPS_LIBRARIES || 'geometry,places',
      mapId: env.VITE_MAPS_MAP_ID ?? '',
    },
    phoneApp: {
      iosStoreHost: env.VITE_IOS_STORE_HOST || 'apps.apple.com',
      iosStoreId: env.VITE_IOS_STORE_ID ?? '',
      androidPackage: env.VITE_ANDROID_PACKAGE ?? '',
    },
    analyticsAccount: env.VITE_ANALYTICS_ACCOUNT,
    loginFormUrl: env.VITE_LOGIN_FORM_URL,
    loginExampleEmail: env.VITE_LOGIN_EXAMPLE_EMAIL ?? '',
    requestTimeLimitMs: readRequestTimeLimitMs(env.VITE_REQUEST_TIME_LIMIT_SECONDS),
    paymentHosts: readPaymentHosts(env.VITE_PAYMENT_HOSTS),
  }
}

/** The settings this build was made with (read at each call, so that tests may change them). */
export function buildSettings(): BuildSettings {
  return readBuildSettings(import.meta.env)
}
