import { mkdirSync } from 'node:fs'
import type { APIRequestContext, Page } from '@playwright/test'
import { BROWSER_PAGE, PHONE_PAGE, expect, test } from './fixtures'
import { stateScreen } from './signin'

/** How long the stand-in holds the discovery document, so that the page stays as it first painted. */
const HOLD_MS = 1500
const ARTIFACTS = 'e2e-artifacts/first-screen'

/** A signed id token of Ana's from the stand-in identity, valid for an hour. */
async function signinToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post('/__control/identity/token', { data: { sub: 'auth0|ana-complete', expiresInSeconds: 3600 } })
  return ((await answer.json()) as { id_token: string }).id_token
}

/**
 * From before the page's first paint, looks at every frame: whether the form that the page drew
 * in is rendered, and in the first frame whether the splash is.
 */
async function watchFrames(
  page: Page,
): Promise<() => Promise<{ frames: number; drawnFormFrames: number; firstFrame: { splash: boolean; drawnForm: boolean } }>> {
  await page.addInitScript(() => {
    const seen = { frames: 0, drawnFormFrames: 0, firstFrame: { splash: false, drawnForm: false } }
    ;(globalThis as Record<string, unknown>).__frames = seen
    const shown = (selector: string) => document.querySelector(selector)?.checkVisibility() === true
    const frame = () => {
      const drawnForm = shown('#consumer-app[data-qel-drawn] #login-widget-container input[name="username"]')
      if (seen.frames === 0) seen.firstFrame = { splash: shown('.splash-panel'), drawnForm }
      seen.frames += 1
      if (drawnForm) seen.drawnFormFrames += 1
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  return () =>
    page.evaluate(
      () =>
        (
          globalThis as unknown as {
            __frames: { frames: number; drawnFormFrames: number; firstFrame: { splash: boolean; drawnForm: boolean } }
          }
        ).__frames,
    )
}

/**
 * The pixels at which two screenshots differ by more than the blending of an edge may (a few steps
 * of a colour channel at a rounded corner, as a layer drawn anew blends it), as "x,y" texts.
 */
async function differingPixels(page: Page, before: Buffer, after: Buffer): Promise<string[]> {
  const canvasPage = await page.context().newPage()
  try {
    return await canvasPage.evaluate(
      async (images) => {
        const pixels = await Promise.all(
          images.map(async (base64) => {
            const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob())
            const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
            const context = canvas.getContext('2d')!
            context.drawImage(bitmap, 0, 0)
            return { width: bitmap.width, data: context.getImageData(0, 0, bitmap.width, bitmap.height).data }
          }),
        )
        const [a, b] = pixels as [{ width: number; data: Uint8ClampedArray }, { width: number; data: Uint8ClampedArray }]
        const differing: string[] = []
        for (let i = 0; i < Math.max(a.data.length, b.data.length); i += 4) {
          const channels = [0, 1, 2, 3].map((c) => Math.abs((a.data[i + c] ?? -255) - (b.data[i + c] ?? 255)))
          if (Math.max(...channels) > 16) differing.push(`${(i / 4) % a.width},${Math.floor(i / 4 / a.width)}`)
        }
        return differing.slice(0, 20)
      },
      [before.toString('base64'), after.toString('base64')],
    )
  } finally {
    await canvasPage.close()
  }
}

test.describe('the sign-in screen drawn in the page', () => {
  test('takes what is typed before the app has started, sends nothing until it has, and signs in with it once it has, with no change drawn', async ({
    page,
    standIn,
  }) => {
    await standIn.fail({ operation: 'config/public.json', delayMs: HOLD_MS })
    await page.goto(BROWSER_PAGE)
    const widget = page.locator('#login-widget-container')
    const body = page.locator('body')
    await expect(widget.getByLabel('Usuario')).toBeFocused()
    await expect(body).toHaveClass(/app-loading/)

    await page.keyboard.type('ana')
    await page.keyboard.press('Tab')
    await page.keyboard.type('ana-demo-1')
    await page.keyboard.press('Enter')
    await widget.getByRole('button', { name: 'Iniciar sesión' }).click()
    // The pointer leaves the button, whose hover colour would come back only as the pointer next moves.
    await page.mouse.move(0, 0)
    await widget.getByLabel('Contraseña').focus()
    // The drawn page as it has settled (its focus ring drawn in full); the app's page as it is at once.
    const beforeStart = await page.screenshot({ mask: [page.locator('#appVersion')], animations: 'disabled' })
    await expect(body).toHaveClass(/app-loading/)
    expect(await standIn.requests('identity/oauth/token')).toHaveLength(0)

    await expect(body).not.toHaveClass(/app-loading/)
    await expect(page.locator('#consumer-app[data-qel-drawn]')).toHaveCount(0)
    const afterStart = await page.screenshot({ mask: [page.locator('#appVersion')] })
    expect(await differingPixels(page, beforeStart, afterStart)).toEqual([])
    await expect(widget.getByLabel('Usuario')).toHaveValue('ana')
    await expect(widget.getByLabel('Contraseña')).toHaveValue('ana-demo-1')
    await expect(widget.getByLabel('Contraseña')).toBeFocused()
    expect(await standIn.requests('identity/oauth/token')).toHaveLength(0)

    await page.keyboard.press('Enter')
    await expect(stateScreen(page, 'home')).toBeVisible()
    // One sign-in, with what was typed (the record masks the password, which the sign-in proves).
    const sent = await standIn.requests('identity/oauth/token')
    expect(sent.map((request) => request.body)).toEqual([expect.objectContaining({ grant_type: 'password', username: 'ana' })])
  })

  for (const { start, address, seed, lands } of [
    { start: 'a stored sign-in', address: BROWSER_PAGE, seed: 'token', lands: 'home' },
    { start: 'the phone shell', address: PHONE_PAGE, lands: 'login' },
    { start: 'the dealers address', address: `${BROWSER_PAGE}#/dealers/`, lands: 'dealers' },
    { start: 'another language chosen', address: BROWSER_PAGE, seed: 'langpref', lands: 'login' },
  ] as const) {
    test(`a start with ${start} shows the splash from its first paint and never the drawn form, not for one frame`, async ({
      page,
      request,
      standIn,
    }) => {
      const seen = await watchFrames(page)
      const stored = seed === 'token' ? { token: await signinToken(request) } : seed === 'langpref' ? { langpref: 'de-de' } : {}
      await page.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
      }, stored)
      await standIn.fail({ operation: 'config/public.json', delayMs: HOLD_MS })
      await page.goto(address)
      await expect(page.locator('.splash-panel')).toBeVisible()
      mkdirSync(ARTIFACTS, { recursive: true })
      await page.screenshot({ path: `${ARTIFACTS}/${start.replaceAll(' ', '-')}-first-paint.png` })
      await expect(page.locator('body')).toHaveClass(/app-loading/)

      await expect(stateScreen(page, lands)).toBeVisible()
      await expect(page.locator('.splash-panel')).toBeHidden()
      const frames = await seen()
      expect(frames.frames).toBeGreaterThan(10)
      expect(frames.firstFrame).toEqual({ splash: true, drawnForm: false })
      expect(frames.drawnFormFrames).toBe(0)
    })
  }

  test('a start with nobody signed in shows the drawn sign-in form from its first paint, without the splash', async ({ page, standIn }) => {
    const seen = await watchFrames(page)
    await standIn.fail({ operation: 'config/public.json', delayMs: HOLD_MS })
    await page.goto(BROWSER_PAGE)
    await expect(page.locator('#login-widget-container').getByLabel('Usuario')).toBeVisible()
    mkdirSync(ARTIFACTS, { recursive: true })
    await page.screenshot({ path: `${ARTIFACTS}/nobody-signed-in-first-paint.png` })
    expect((await seen()).firstFrame).toEqual({ splash: false, drawnForm: true })
    await expect(page.locator('body')).toHaveClass(/app-loading/)
  })
})
