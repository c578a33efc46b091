import { placeholderScreen } from '../state-placeholder'

export const qelMyInfoComponent = placeholderScreen('qelMyInfo')
