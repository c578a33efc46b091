import { placeholderScreen } from '../state-placeholder'

export const qelDealersComponent = placeholderScreen('qelDealers')
