/**
 * The module keys of the common library and what serves each one here. The library's own
 * modules keep their ids as file paths under src/components/ (components/common/qel-utils is
 * src/components/common/qel-utils.ts); the bundler builds all of them, with what they import,
 * into the one chunk "common" that the main module loads first. A key whose kind this app does
 * not need is listed as not loaded, with the reason.
 */
export type LibraryModule = { key: string; kind: string; servedBy: string } | { key: string; kind: string; notLoaded: string }

export const HTMLCOMMON_MODULES: readonly LibraryModule[] = [
  { key: 'htmlcommon_path_app', kind: "the library's pull-in module", servedBy: 'src/components/htmlcommon.ts' },
  { key: 'htmlcommon_path_dom', kind: 'DOM library', notLoaded: 'the screens are Vue templates over the DOM itself' },
  {
    key: 'htmlcommon_path_domUI',
    kind: 'DOM widget library and its theme',
    notLoaded: "the screens' widgets are Vue components styled with Bootstrap",
  },
  { key: 'htmlcommon_path_domUITouch', kind: 'touch events of the DOM widget library', notLoaded: 'no DOM widget library is loaded' },
  { key: 'htmlcommon_path_selectBox', kind: 'select-box widget library', servedBy: "the app's select box component (qelSelect)" },
  {
    key: 'htmlcommon_path_pageWidgets',
    kind: 'page widgets (drop-downs, modal windows, tooltips, popovers)',
    servedBy: 'the notice service for modal windows and the qelPopover component (src/components/directives/qel-popover)',
  },
  { key: 'htmlcommon_path_collections', kind: 'collection utilities', servedBy: "the language's own arrays and objects" },
  { key: 'htmlcommon_path_collections_string', kind: 'text utilities', servedBy: "the language's own String methods" },
  { key: 'htmlcommon_path_dates', kind: 'date library', servedBy: 'dayjs with our Spanish (Mexico) locale (src/local)' },
  { key: 'htmlcommon_path_shortcuts', kind: 'keyboard shortcut library', notLoaded: 'no screen binds a keyboard shortcut' },
  { key: 'htmlcommon_path_framework', kind: 'screen framework', servedBy: 'vue' },
  { key: 'htmlcommon_path_frameworkRoute', kind: 'route add-on', servedBy: 'vue-router with hash history' },
  {
    key: 'htmlcommon_path_frameworkResource',
    kind: 'REST resource add-on',
    servedBy: 'src/components/services/rest-resource.ts over the HTTP client',
  },
  { key: 'htmlcommon_path_frameworkCookies', kind: 'cookie add-on', servedBy: 'js-cookie, behind the key-value store' },
  {
    key: 'htmlcommon_path_frameworkSanitize',
    kind: 'markup sanitiser add-on',
    notLoaded: 'no outside text is ever shown as markup; notices take formatting built by code',
  },
  { key: 'htmlcommon_path_frameworkTouch', kind: 'touch add-on', notLoaded: "Vue's event handlers take taps as clicks" },
  { key: 'htmlcommon_path_frameworkAnimate', kind: 'animation add-on', notLoaded: 'configured only: no module requires it' },
  {
    key: 'htmlcommon_path_frameworkUI',
    kind: 'UI widget add-on with its templates',
    servedBy: 'Bootstrap styles and our own Vue components (the notice host for dialogs)',
  },
  { key: 'htmlcommon_path_frameworkUIDate', kind: 'date-picker directive', servedBy: "the app's date and time slot picker" },
  { key: 'htmlcommon_path_frameworkUtils', kind: "the framework's UI utilities", notLoaded: 'nothing of the app uses them' },
  { key: 'htmlcommon_path_frameworkSelectBox', kind: 'select-box directive', servedBy: "the app's select box component (qelSelect)" },
  {
    key: 'htmlcommon_path_frameworkAnalytics',
    kind: 'page analytics add-on',
    servedBy: 'PageAnalytics (src/components/common/analytics.ts)',
  },
  {
    key: 'htmlcommon_path_frameworkAnalyticsGoogleAnalytics',
    kind: 'analytics adapter analytics.qelvane.google.analytics',
    servedBy: 'analyticsQelvaneGoogleAnalytics (src/components/common/analytics.ts)',
  },
  { key: 'htmlcommon_path_notice', kind: 'notice library', servedBy: 'src/components/services/notice-service.ts and NoticeHost.vue' },
  { key: 'htmlcommon_path_notice_layout_top', kind: 'top notice layout', notLoaded: 'no notice shows at the top' },
  {
    key: 'htmlcommon_path_notice_layout_bottomRight',
    kind: 'bottom-right notice layout',
    servedBy: "the notice host's bottom-right stack",
  },
  { key: 'htmlcommon_path_notice_layout_center', kind: 'centre notice layout', servedBy: "the notice host's centre stack" },
  { key: 'htmlcommon_path_notice_theme', kind: 'notice theme', servedBy: 'src/components/services/notice.css' },
  {
    key: 'htmlcommon_path_stackCapture',
    kind: 'stack-trace capture for error reports',
    servedBy: 'error-stack-parser (src/components/common/stack-capture.ts)',
  },
  {
    key: 'htmlcommon_path_loaderText',
    kind: "the loader's text plug-in",
    notLoaded: 'templates are compiled into their components',
  },
  {
    key: 'htmlcommon_path_loaderStyles',
    kind: "the loader's style-sheet plug-in",
    notLoaded: "the bundler puts the library's style rules into the common chunk's style sheet",
  },
]
