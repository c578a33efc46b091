import { QelComponent } from '@/components/common/qel-component'
import { qelSelectComponent } from '../qel-select'
import QelNavbar from './QelNavbar.vue'
import { NavbarAPI } from './qel-navbar'

/** The navigation bar, with its interface object under the name `qelNavbar`. */
export const qelNavbarComponent = new QelComponent('qelNavbar')
  .asDirective(QelNavbar)
  .addDirective(qelSelectComponent)
  .setAPI(() => new NavbarAPI())

export { NavbarAPI }
export type { NavbarScope } from './qel-navbar'
