import { QelComponent } from '@/components/common/qel-component'
import LoginScreen from './LoginScreen.vue'

export const loginComponent = new QelComponent('login').asView(LoginScreen)
