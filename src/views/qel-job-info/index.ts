import { placeholderScreen } from '../state-placeholder'

export const qelJobInfoComponent = placeholderScreen('qelJobInfo')
