/// <reference types="vite/client" />

/** True in the stand-in build (npm start, browser tests, dev server); false in production. */
declare const __STANDIN__: boolean

interface ImportMetaEnv {
  readonly VITE_PHONE_SERVICES_URL?: string
  readonly VITE_STATIC_FILES_HOST?: string
  readonly VITE_LEGAL_NOTICE?: string
  readonly VITE_PUSH_SENDER_ID?: string
  readonly VITE_MAPS_API_KEY?: string
  readonly VITE_MAPS_VERSION?: string
  readonly VITE_MAPS_LIBRARIES?: string
  readonly VITE_MAPS_MAP_ID?: string
  readonly VITE_IOS_STORE_HOST?: string
  readonly VITE_IOS_STORE_ID?: string
  readonly VITE_ANDROID_PACKAGE?: string
  readonly VITE_ANALYTICS_ACCOUNT?: string
  readonly VITE_LOGIN_FORM_URL?: string
  readonly VITE_LOGIN_EXAMPLE_EMAIL?: string
  readonly VITE_REQUEST_TIME_LIMIT_SECONDS?: string
  readonly VITE_PAYMENT_HOSTS?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The playlist plug-in registers itself with video.js when it is loaded. */
declare module 'videojs-playlist'
