/** The numeric input: a key filter put on a field with `v-qel-numeric-input`. */
export { allowsKey, vQelNumericInput, type NumericInputBinding } from './qel-numeric-input'
