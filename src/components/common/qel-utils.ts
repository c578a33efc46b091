import { qelCacheUtils, type QelCacheUtilsClass } from './qel-cache-utils'
import { qelErrorUtils, type QelErrorUtilsClass } from './qel-error-utils'
import { qelFrameworkUtils, type QelFrameworkUtilsClass } from './qel-framework-utils'
import { qelTouchUtils, type QelTouchUtilsClass } from './qel-touch-utils'
import { qelUrlUtils, type QelUrlUtilsClass } from './qel-url-utils'

/** The common library's utility object; its parts are shared by every instance. */
export class QelUtilsClass {
  static readonly touch: QelTouchUtilsClass = qelTouchUtils
  static readonly url: QelUrlUtilsClass = qelUrlUtils
  static readonly cache: QelCacheUtilsClass = qelCacheUtils
  static readonly error: QelErrorUtilsClass = qelErrorUtils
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
  get error(): QelErrorUtilsClass {
    return QelUtilsClass.error
  }
  get framework(): QelFrameworkUtilsClass {
    return QelUtilsClass.framework
  }
}

export const QelUtils = new QelUtilsClass()
