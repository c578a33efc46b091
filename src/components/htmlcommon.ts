/**
 * The common library as one loadable unit. Loading it creates the library's globals, so they
 * exist before any module of the app runs; the app's own modules import the same objects.
 */
import { QelComponent, QelComponentServiceAPI } from './common/qel-component'
import { QelUtils } from './common/qel-utils'

declare global {
  var QelComponent: typeof import('./common/qel-component').QelComponent
  var QelComponentServiceAPI: typeof import('./common/qel-component').QelComponentServiceAPI
  var QelUtils: import('./common/qel-utils').QelUtilsClass
}

globalThis.QelComponent = QelComponent
globalThis.QelComponentServiceAPI = QelComponentServiceAPI
globalThis.QelUtils = QelUtils

export { QelComponent, QelComponentServiceAPI, QelUtils }
export { HttpClient } from './services/http-client'
