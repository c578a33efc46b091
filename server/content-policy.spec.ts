// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'

const PAGE = '<!doctype html><html><head><script type="module" src="./assets/index.js"></script></head><body></body></html>'

let app: FastifyInstance
let dist: string

beforeEach(async () => {
  dist = mkdtempSync(join(tmpdir(), 'qel-dist-'))
  writeFileSync(join(dist, 'index.html'), PAGE)
  process.env.VITE_PAYMENT_HOSTS = 'https://pay.example.com/hosted/, http://plain.example.com, not an address, https://sandbox.pay.example.com'
  ;({ app } = await buildServer({ distDir: dist, publicAddress: 'http://127.0.0.1:8080' }))
})

afterEach(async () => {
  delete process.env.VITE_PAYMENT_HOSTS
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

/** The served policy as directive name → its sources. */
async function policyAt(url: string, host = '127.0.0.1:8080'): Promise<Map<string, string[]>> {
  const response = await app.inject({ url, headers: { host } })
  expect(response.statusCode).toBe(200)
  const header = response.headers['content-security-policy']
  expect(typeof header).toBe('string')
  return new Map(
    String(header)
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name, ...sources]) => [name!, sources]),
  )
}

describe("the page's content policy", () => {
  it.each(['/consumer/es-mx/', '/consumer/es-mx/index.html', '/phone/'])('%s: scripts and styles only from the page itself, frames only to the payment hosts', async (url) => {
    const policy = await policyAt(url)
    for (const directive of ['script-src', 'style-src']) {
      expect(policy.get(directive)).toEqual(["'self'"])
      expect(policy.get(directive)).not.toContain("'unsafe-inline'")
      expect(policy.get(directive)).not.toContain("'unsafe-eval'")
    }
    expect(policy.get('default-src')).toEqual(["'self'"])
    // The identity service and the asset bases are the server's public address.
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'http://127.0.0.1:8080'])
    expect(policy.get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:8080'])
    const payment = ['https://pay.example.com', 'https://sandbox.pay.example.com', 'http://127.0.0.1:8080/standin/payments/']
    expect(policy.get('frame-src')).toEqual(payment)
    expect(policy.get('form-action')).toEqual(payment)
    expect(policy.get('base-uri')).toEqual(["'self'"])
  })

  it("frames the stand-in's payment page at the page's own host, and leaves out a Host header that is not a plain host", async () => {
    expect((await policyAt('/consumer/es-mx/', 'localhost:9000')).get('frame-src')).toContain('http://localhost:9000/standin/payments/')
    const policy = await policyAt('/consumer/es-mx/', "evil.example.com; script-src 'unsafe-inline'")
    expect(policy.get('script-src')).toEqual(["'self'"])
    expect(policy.get('frame-src')).toEqual(['https://pay.example.com', 'https://sandbox.pay.example.com'])
  })

  it.each(['/consumer/es-mx/', '/phone/'])("%s: allows the page's own first script and first-screen sheet by the hashes that the build wrote, and nothing else inline", async (url) => {
    const inline = { 'script-src': ["'sha256-c2NyaXB0IGhhc2ggb2YgdGhlIHBhZ2U='"], 'style-src': ["'sha256-c2hlZXQgaGFzaCBvZiB0aGUgcGFnZQ=='"] }
    mkdirSync(join(dist, '.vite'))
    writeFileSync(join(dist, '.vite', 'content-policy.json'), JSON.stringify(inline))
    const policy = await policyAt(url)
    expect(policy.get('script-src')).toEqual(["'self'", ...inline['script-src']])
    expect(policy.get('style-src')).toEqual(["'self'", ...inline['style-src']])
    for (const directive of ['script-src', 'style-src']) {
      expect(policy.get(directive)).not.toContain("'unsafe-inline'")
      expect(policy.get(directive)).not.toContain("'unsafe-eval'")
    }
  })
})
