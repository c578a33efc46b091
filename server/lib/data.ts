import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const dataDir = fileURLToPath(new URL('../data/', import.meta.url))

/** A fresh copy of a seeded data file; state changes live in memory for the server's life. */
export function loadData<T>(file: string): T {
  return JSON.parse(readFileSync(`${dataDir}${file}`, 'utf8')) as T
}
