// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const PAGES = [
  'README.md',
  'CONTRIBUTING.md',
  ...readdirSync(join(ROOT, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
]

/** The folders of the repository whose files the pages name as `path`; anything else in backticks is a name or a generated file. */
const NAMED_PATH = /^(?:src|server|e2e|scripts|build|docs|public|\.ci)\/[\w./@-]*$/

/** A heading's anchor as the repository's page viewer makes it. */
const anchorOf = (heading: string) =>
  heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s-]/gu, '')
    .replace(/\s/g, '-')

const anchorsOf = (text: string) => new Set([...text.matchAll(/^#+ (.+)$/gm)].map(([, heading]) => anchorOf(heading!)))

/** Every link and image of each page to a file of the repository, and every repository path it names, that leads nowhere. */
function deadReferences(): string[] {
  const dead: string[] = []
  for (const page of PAGES) {
    const text = readFileSync(join(ROOT, page), 'utf8')
    const targets = [...text.matchAll(/\]\(([^)\s]+)\)|<img src="([^"]+)"/g)].map(([, link, image]) => (link ?? image)!)
    for (const target of targets.filter((address) => !/^[a-z]+:/.test(address))) {
      const [file, anchor] = target.split('#')
      const path = file ? join(dirname(join(ROOT, page)), file) : join(ROOT, page)
      if (!existsSync(path)) dead.push(`${page}: ${target}`)
      else if (anchor && !anchorsOf(readFileSync(path, 'utf8')).has(anchor)) dead.push(`${page}: ${target} (no such heading)`)
    }
    for (const [, named] of text.matchAll(/`([^`\s]+)`/g)) {
      if (NAMED_PATH.test(named!) && !existsSync(join(ROOT, named!))) dead.push(`${page}: ${named}`)
    }
  }
  return dead
}

describe('the README, CONTRIBUTING.md and the pages in docs/', () => {
  it('link only to files and headings that exist, and name only files that exist', () => {
    expect(PAGES).toEqual(expect.arrayContaining(['README.md', 'CONTRIBUTING.md', 'docs/content-policy.md']))
    expect(deadReferences()).toEqual([])
  })
})
