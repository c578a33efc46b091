/**
 * The common library as one loadable unit (its module keys: ./htmlcommon-modules.ts). Loading
 * it creates the library's globals, so they exist before any module of the app runs; the app's
 * own modules import the same objects.
 */
import { QelComponent, QelComponentServiceAPI } from './common/qel-component'
import { QelUtils } from './common/qel-utils'
import { QelFrameworkDirectives } from './directives/qel-framework-directives'
import { QelFrameworkServices } from './services/qel-framework-services'

declare global {
  var QelComponent: typeof import('./common/qel-component').QelComponent
  var QelComponentServiceAPI: typeof import('./common/qel-component').QelComponentServiceAPI
  var QelUtils: import('./common/qel-utils').QelUtilsClass
  var QelFrameworkDirectives: import('./directives/qel-framework-directives').QelFrameworkDirectivesClass
  var QelFrameworkServices: import('./services/qel-framework-services').QelFrameworkServicesClass
}

globalThis.QelComponent = QelComponent
globalThis.QelComponentServiceAPI = QelComponentServiceAPI
globalThis.QelUtils = QelUtils
globalThis.QelFrameworkDirectives = QelFrameworkDirectives
globalThis.QelFrameworkServices = QelFrameworkServices

export { QelComponent, QelComponentServiceAPI, QelUtils, QelFrameworkDirectives, QelFrameworkServices }
export { HttpClient } from './services/http-client'
