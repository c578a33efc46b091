import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { HostileTexts, type HostileKind } from './hostile-data'

const dataDir = fileURLToPath(new URL('../data/', import.meta.url))

/** The seed files whose texts the screens show. */
const SHOWN_FILES = new Set(['consumers.json', 'dealers.json', 'quotes.json', 'vehicle-catalogue.json', 'operation-catalogue.json'])

let hostileKind: HostileKind | undefined
let hostileTexts: HostileTexts | undefined
/** Counts the changes of the texts, so that a file read once is read again after one. */
let textsChanges = 0

/** How the server reads its seed from now on: as it is, or with the hostile texts of --hostile-data of that kind. */
export function seedTexts(kind: HostileKind | undefined): void {
  if (kind === hostileKind && textsChanges > 0) return
  hostileKind = kind
  hostileTexts = kind ? new HostileTexts(kind) : undefined
  textsChanges += 1
}

/** A fresh copy of a seeded data file; state changes live in memory for the server's life. */
export function loadData<T>(file: string): T {
  const data = JSON.parse(readFileSync(`${dataDir}${file}`, 'utf8')) as T
  return hostileTexts && SHOWN_FILES.has(file) ? hostileTexts.seed(data) : data
}

/** A seeded file that no operation changes: read now, and read again once the seed's texts have changed. */
export function seededFile<T>(file: string): () => T {
  let read = { data: loadData<T>(file), at: textsChanges }
  return () => {
    if (read.at !== textsChanges) read = { data: loadData<T>(file), at: textsChanges }
    return read.data
  }
}

/**
 * The entry of a seeded table under a key that a request named, only when the table holds it
 * itself: "constructor", "__proto__" or "toString" are no entries of any table.
 */
export function ownEntry<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined
}
