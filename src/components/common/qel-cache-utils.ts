type AnyFunction = (...args: never[]) => unknown

const NOT_YET = Symbol('not yet called')

/**
 * Remembers the last result of a function under the JSON text of its arguments. Every answer is
 * remembered, a falsy one included; an answer of `undefined` is remembered as well, since the
 * wrapper cannot tell it from a real one.
 */
export class QelCacheUtilsClass {
  cacheableFunction<F extends AnyFunction>(fn: F, hasCallback: boolean): F {
    let key: string | typeof NOT_YET = NOT_YET
    let result: unknown
    if (hasCallback) {
      return ((...args: unknown[]) => {
        const callback = args[args.length - 1] as (value: unknown) => void
        const others = args.filter((arg) => arg !== callback)
        const callKey = JSON.stringify(others)
        if (callKey === key) {
          callback(result)
          return
        }
        ;(fn as unknown as (...a: unknown[]) => unknown)(...others, (answer: unknown) => {
          key = callKey
          result = answer
          callback(answer)
        })
      }) as unknown as F
    }
    return ((...args: unknown[]) => {
      const callKey = JSON.stringify(args)
      if (callKey !== key) {
        result = (fn as unknown as (...a: unknown[]) => unknown)(...args)
        key = callKey
      }
      return result
    }) as unknown as F
  }
}

export const qelCacheUtils = new QelCacheUtilsClass()
