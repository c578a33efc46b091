import { QelComponent } from '@/components/common/qel-component'

export const loginComponent = new QelComponent('login').asView(() => import('./LoginScreen.vue'))
