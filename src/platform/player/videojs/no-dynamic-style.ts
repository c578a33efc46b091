/**
 * Tells video.js, before it loads, to write no style elements of its own (its default sizes at
 * load and each player's dimensions), which the page's content policy refuses: the defaults come
 * from `videojs-defaults.css` and the engine sizes each player's element from code.
 */
declare global {
  var VIDEOJS_NO_DYNAMIC_STYLE: boolean | undefined
}

globalThis.VIDEOJS_NO_DYNAMIC_STYLE = true

export {}
