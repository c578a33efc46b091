import { defineAsyncComponent } from 'vue'
import type { DirectiveRegistration } from '@/components/common/qel-component'

/** The template lives in the component itself. */
export const qelLogin: DirectiveRegistration = {
  name: 'qelLogin',
  directive: defineAsyncComponent(() => import('./QelLogin.vue')),
  directives: [],
}
