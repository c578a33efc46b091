import { QelComponent } from '@/components/common/qel-component'
import QelAutoComplete from './QelAutoComplete.vue'
import { AutoCompleteInterface } from './qel-auto-complete'

/**
 * The auto-complete box, offered to the screens (none uses it yet); its interface object is the
 * service `qelAutoComplete`, one for the whole application.
 */
export const qelAutoCompleteComponent = new QelComponent('qelAutoComplete')
  .asDirective(QelAutoComplete)
  .setAPI(() => new AutoCompleteInterface())

export { QelAutoComplete }

