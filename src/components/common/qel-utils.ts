import { qelCacheUtils, type QelCacheUtilsClass } from './qel-cache-utils'
import { qelFrameworkUtils, type QelFrameworkUtilsClass } from './qel-framework-utils'
import { qelTouchUtils, type QelTouchUtilsClass } from './qel-touch-utils'
import { qelUrlUtils, type QelUrlUtilsClass } from './qel-url-utils'

/** The common library's utility object; its parts are shared by every instance. */
export class QelUtilsClass {
  static readonly touch: QelTouchUtilsClass = qelTouchUtils
  static readonly url: QelUrlUtilsClass = qelUrlUtils
  static readonly cache: QelCacheUtilsClass = qelCacheUtils
  static readonly framework: QelFrameworkUtilsClass = qelFrameworkUtils

  get touch(): QelTouchUtilsClass {
    return QelUtilsClass.touch
  }
  get url(): QelUrlUtilsClass {
    return QelUtilsClass.url
  }
  get cache(): QelCacheUtilsClass {
    return QelUtilsClass.cache
  }
  get framework(): QelFrameworkUtilsClass {
    return QelUtilsClass.framework
  }
}

export const QelUtils = new QelUtilsClass()
