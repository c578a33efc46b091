/**
 * The widgets that templates write as tags without importing them (`<qel-header>`), registered
 * by name at start-up: declared here so that their props are checked like those of an import.
 */
declare module 'vue' {
  interface GlobalComponents {
    QelHeader: (typeof import('./directives/qel-header/QelHeader.vue'))['default']
    QelDealer: (typeof import('./directives/qel-dealer/QelDealer.vue'))['default']
    QelFooter: (typeof import('./directives/qel-footer/QelFooter.vue'))['default']
    QelNavbar: (typeof import('./directives/qel-navbar/QelNavbar.vue'))['default']
  }
}

export {}
