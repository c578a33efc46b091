/**
 * What the check of every answer needs, loaded as the first request goes out and kept out of the
 * page's first load: the answer schemas and the check itself.
 */
export { findMisfit } from '@/services/answer-check'
export { ANSWER_SCHEMAS } from './answer-schemas'
