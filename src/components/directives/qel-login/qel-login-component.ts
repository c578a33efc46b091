import type { DirectiveRegistration } from '@/components/common/qel-component'
import QelLogin from './QelLogin.vue'

/** The template lives in the component itself. */
export const qelLogin: DirectiveRegistration = { name: 'qelLogin', directive: QelLogin, directives: [] }
