// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'

const PAGE = '<!doctype html><html><body><div id="consumer-app"></div></body></html>'

let app: FastifyInstance
let dist: string

beforeEach(async () => {
  dist = mkdtempSync(join(tmpdir(), 'qel-dist-'))
  writeFileSync(join(dist, 'index.html'), PAGE)
  ;({ app } = await buildServer({ distDir: dist }))
})

afterEach(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('the pages of the consumer web site', () => {
  it.each(['de-de', 'en-au', 'es-mx', 'ja', 'vi'])('serves the page at /consumer/%s/index.html', async (id) => {
    for (const url of [`/consumer/${id}/index.html`, `/consumer/${id}/?campaign=1`]) {
      const response = await app.inject({ url })
      expect(response.statusCode).toBe(200)
      expect(response.body).toBe(PAGE)
    }
  })

  it.each(['xx', 'es', '..', 'es-mx.evil'])('serves no page for the language "%s"', async (id) => {
    expect((await app.inject({ url: `/consumer/${id}/index.html` })).statusCode).toBe(404)
  })

  it('answers the shortcut icon also where a browser looks for it before the page names it', async () => {
    mkdirSync(join(dist, 'velmarq/qelvane/icons/fennick'), { recursive: true })
    writeFileSync(join(dist, 'velmarq/qelvane/icons/fennick/favicon.ico'), 'icon')
    for (const url of ['/favicon.ico', '/velmarq/qelvane/icons/fennick/favicon.ico']) {
      const answer = await app.inject({ url })
      expect([url, answer.statusCode, answer.body]).toEqual([url, 200, 'icon'])
    }
  })

  it("marks the phone page as a phone shell's, so that the page's first script keeps the splash", async () => {
    expect((await app.inject({ url: '/phone/' })).body).toMatch(/^<!doctype html><html data-qel-shell><body>/)
    expect((await app.inject({ url: '/consumer/es-mx/' })).body).not.toContain('data-qel-shell')
  })

  it('still answers the services under /consumer/services', async () => {
    expect((await app.inject({ url: '/consumer/services/config/public.json' })).statusCode).toBe(200)
  })
})
