import type { InjectionKey } from 'vue'
import type { MyInfoScreen } from './my-info'

/** The screen's one state, handed from the screen to each of its two layouts. */
export const MY_INFO_SCREEN: InjectionKey<MyInfoScreen> = Symbol('qel-my-info')
