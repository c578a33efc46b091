import { placeholderScreen } from '../state-placeholder'

export const qelHomeComponent = placeholderScreen('qelHome')
