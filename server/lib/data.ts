import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { HostileTexts } from './hostile-data'

const dataDir = fileURLToPath(new URL('../data/', import.meta.url))

/** The seed files whose texts the screens show. */
const SHOWN_FILES = new Set(['consumers.json', 'dealers.json', 'quotes.json', 'vehicle-catalogue.json', 'operation-catalogue.json'])

let hostileTexts: HostileTexts | undefined

/** How the server reads its seed from now on: as it is, or with the hostile texts of --hostile-data. */
export function seedTexts(hostile: boolean): void {
  hostileTexts = hostile ? new HostileTexts() : undefined
}

/** A fresh copy of a seeded data file; state changes live in memory for the server's life. */
export function loadData<T>(file: string): T {
  const data = JSON.parse(readFileSync(`${dataDir}${file}`, 'utf8')) as T
  return hostileTexts && SHOWN_FILES.has(file) ? hostileTexts.seed(data) : data
}

/**
 * The entry of a seeded table under a key that a request named, only when the table holds it
 * itself: "constructor", "__proto__" or "toString" are no entries of any table.
 */
export function ownEntry<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined
}
