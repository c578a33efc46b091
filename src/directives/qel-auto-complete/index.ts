import { defineAsyncComponent } from 'vue'
import { QelComponent } from '@/components/common/qel-component'
import { AutoCompleteInterface } from './auto-complete-interface'

/**
 * The auto-complete box, offered to the screens; its interface object is the service
 * `qelAutoComplete`, one for the whole application. The box's code loads when one is first drawn.
 */
export const qelAutoCompleteComponent = new QelComponent('qelAutoComplete')
  .asDirective(defineAsyncComponent(() => import('./QelAutoComplete.vue')))
  .setAPI(() => new AutoCompleteInterface())
