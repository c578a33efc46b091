import { reactive } from 'vue'
import { sameRecord } from './same-record'

describe('sameRecord', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['equal nested records', { a: { b: [1, 'x'] } }, { a: { b: [1, 'x'] } }, true],
    ['a key holding undefined and a missing key', { a: 1, b: undefined }, { a: 1 }, true],
    ['the same, the other way round', { a: 1 }, { a: 1, b: undefined }, true],
    ['a changed value deep down', { a: { b: 'x' } }, { a: { b: 'y' } }, false],
    ['an added key', { a: 1 }, { a: 1, b: '' }, false],
    ['"1" and 1', { a: '1' }, { a: 1 }, false],
    ['null and undefined', { a: null }, { a: undefined }, false],
    ['arrays of other lengths', [1], [1, 2], false],
    ['an array and an object', [], {}, false],
    ['keys starting with "$" and functions left out', { a: 1, $hash: 'x', f: () => 1 }, { a: 1 }, true],
    ['equal dates', new Date(5), new Date(5), true],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
  ])('%s', (_case, a, b, same) => {
    expect(sameRecord(a, b)).toBe(same)
  })

  it('compares a reactive record by its data', () => {
    expect(sameRecord(reactive({ a: { b: 1 } }), { a: { b: 1 } })).toBe(true)
  })
})
