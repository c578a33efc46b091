// The two watches that every browser test runs under, each shown to catch what it is for. They
// work here on a context of their own, so that the faults planted below fail nobody's test.
import { describeViolation, watchContentPolicy } from './content-policy-watch'
import { BROWSER_PAGE, expect, test } from './fixtures'
import { findSecrets, knownSecrets, watchSecrets } from './secrets-watch'

test('the content policy refuses, and the watch reports, an inline style and script, evaluated code and a frame off the payment hosts', async ({
  browser,
  baseURL,
}) => {
  const context = await browser.newContext({ baseURL })
  const violations = await watchContentPolicy(context)
  const page = await context.newPage()
  await page.goto(BROWSER_PAGE)
  await page.locator('#consumer-app .mainView').waitFor()
  await page.evaluate(() => {
    const style = document.createElement('style')
    style.textContent = 'body { color: red }'
    document.head.append(style)
    const script = document.createElement('script')
    script.textContent = 'window.planted = true'
    document.head.append(script)
    document.body.insertAdjacentHTML('beforeend', '<p style="color: red">planted</p>')
    // A timer given a text runs it as code, outside the test's own evaluation.
    ;(setTimeout as (code: string) => void)('window.planted = true')
    const frame = document.createElement('iframe')
    frame.src = 'https://frames.example.com/'
    document.body.append(frame)
  })
  await expect
    .poll(() => [...new Set(violations.filter((v) => v.source === 'event').map((v) => v.what.split(' ')[0]))].sort())
    .toEqual(['frame-src', 'script-src', 'script-src-elem', 'style-src-attr', 'style-src-elem'])
  expect(violations.filter((v) => v.source === 'console').length, violations.map(describeViolation).join('\n')).toBeGreaterThan(0)
  expect(await page.evaluate(() => (window as { planted?: boolean }).planted)).toBeUndefined()
  await context.close()
})

test('the secrets watch finds each kind of secret in each place it looks, and not in the quote link the test opened', async ({
  browser,
  baseURL,
  request,
}) => {
  const minted = (await (
    await request.post('/__control/identity/token', { data: { sub: 'auth0|ana-complete', expiresInSeconds: 600, offline: true } })
  ).json()) as {
    id_token: string
    refresh_token: string
  }
  const context = await browser.newContext({ baseURL })
  const watch = await watchSecrets(context)
  const page = await context.newPage()
  const link = new URL(`${BROWSER_PAGE}#/?token1=LINK-ONE-11&token2=LINK-TWO-22`, baseURL).href
  await page.goto(link)
  await page.locator('#consumer-app .mainView').waitFor()
  await page.evaluate(
    async ({ idToken, refreshToken }) => {
      console.log('signed in with', idToken)
      console.info({ kept: { refreshToken } })
      ;(window as unknown as { ga: (...args: unknown[]) => void }).ga('send', 'event', 'Where', '19.432608,-99.133209')
      await fetch('/consumer/services/errors/send.json', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ errorUrl: '#/?token2=LINK-TWO-22', device: 'simulated-device-token' }),
      })
      history.replaceState(null, '', '#/jobinfo/?token1=QT-5E1B-40A7')
    },
    { idToken: minted.id_token, refreshToken: minted.refresh_token },
  )
  await watch.settled()
  const findings = findSecrets(watch.collected, await knownSecrets(request), new Set([link]))
  expect([...new Set(findings.map((finding) => `${finding.kind} in ${finding.where}`))].sort()).toEqual([
    'device token in error report',
    'position in analytics hit',
    'quote token in error report',
    'quote token in page address',
    'refresh token in console',
    'sign-in token in console',
  ])
  for (const finding of findings) expect(finding.excerpt).not.toContain(minted.id_token)
  await context.close()
})
