import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const dataDir = fileURLToPath(new URL('../data/', import.meta.url))

/** A fresh copy of a seeded data file; state changes live in memory for the server's life. */
export function loadData<T>(file: string): T {
  return JSON.parse(readFileSync(`${dataDir}${file}`, 'utf8')) as T
}

/**
 * The entry of a seeded table under a key that a request named, only when the table holds it
 * itself: "constructor", "__proto__" or "toString" are no entries of any table.
 */
export function ownEntry<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined
}
