import type { Page } from '@playwright/test'
import { expectNoSeriousViolations } from './a11y'
import { BROWSER_PAGE, PHONE_PAGE, SIZES, expect, keepScreenshot, test, visibleCopy } from './fixtures'
import { CONSUMERS, barButton, signIn, stateScreen } from './signin'

/** The consumer stands in Roma Norte; ana's preferred dealer is ORU Polanco (1001). */
const HERE = { latitude: 19.4195, longitude: -99.1625 }
const ROMA_NORTE = 'Roma Norte, 06700 Ciudad de México, CDMX'

const screen = (page: Page) => stateScreen(page, 'dealers')
const map = (page: Page) => visibleCopy(screen(page), '.qel-dealers__map')
const marker = (page: Page, name: string) => map(page).getByRole('button', { name, exact: true })
const mapWindow = (page: Page) => map(page).locator('.leaflet-popup')
const rows = (page: Page) => visibleCopy(screen(page), '.qel-dealers-list__row')
const row = (page: Page, name: string) => rows(page).filter({ has: page.getByText(name, { exact: true }) })
const markerImages = (page: Page) =>
  map(page)
    .locator('.qel-map-marker img')
    .evaluateAll((images) => images.map((image) => (image.getAttribute('src') ?? '').split('/').pop()))

async function openDealers(page: Page, dealerID = ''): Promise<void> {
  await page.goto(BROWSER_PAGE)
  await signIn(page, CONSUMERS.complete)
  await expect(stateScreen(page, 'home')).toBeVisible()
  await page.goto(`${BROWSER_PAGE}#/dealers/${dealerID}`)
  await expect(screen(page)).toBeVisible()
}

test.use({ geolocation: HERE, permissions: ['geolocation'], reducedMotion: 'reduce' })
test.beforeEach(async ({ request }) => {
  await request.delete('/__control/consumer-services')
})

for (const size of SIZES) {
  test.describe(`the dealers map, ${size.name}`, () => {
    test.use({ viewport: size.viewport })

    test('shows the position, the dealers with the preferred one red and its window open, and their cards', async ({ page }) => {
      await openDealers(page)
      await expect(mapWindow(page)).toContainText('ORU Polanco')
      await expect(mapWindow(page).getByRole('button', { name: 'Abrir' })).toBeVisible()
      await expect(marker(page, 'ORU Santa Fe')).toBeVisible()
      const images = await markerImages(page)
      expect(images.filter((image) => image === 'current.gif')).toHaveLength(1)
      expect(images.filter((image) => image === 'red.png')).toHaveLength(1)
      await expect(marker(page, 'ORU Polanco').locator('img')).toHaveAttribute('src', /\/app\/img\/markers\/red\.png$/)
      const image = (await marker(page, 'ORU Polanco').locator('img').getAttribute('src')) ?? ''
      expect(await page.evaluate(async (src) => (await fetch(src)).status, image)).toBe(200)
      // Enabled without a position: a card, no marker. Not enabled: neither.
      await expect(row(page, 'ORU Tlalpan')).toHaveCount(1)
      await expect(marker(page, 'ORU Tlalpan')).toHaveCount(0)
      await expect(row(page, 'ORU Iztapalapa')).toHaveCount(0)
      await expect(marker(page, 'ORU Iztapalapa')).toHaveCount(0)
      await expect(row(page, 'ORU Polanco')).toHaveClass(/selected/)
      await expect(row(page, 'ORU Polanco')).toContainText('Mi concesionaria')
      await expectNoSeriousViolations(page, { include: '.mainView' })
      await keepScreenshot(page, `dealers-${size.name}`)
    })

    test('opened on a listed dealer, opens its window; on one the list lacks, fetches it and lists it first', async ({ page, standIn }) => {
      await openDealers(page, '1002')
      await expect(mapWindow(page)).toContainText('ORU Santa Fe')
      await page.goto(`${BROWSER_PAGE}#/dealers/3001`)
      await expect(mapWindow(page)).toContainText('ORU Tijuana')
      await expect(rows(page).first()).toContainText('ORU Tijuana')
      const lookups = await standIn.requests('dalvodealer/getdealer.json')
      expect(lookups.filter((request) => (request.body as { id: string }).id === '3001')).toHaveLength(1)
    })

    test('a place chosen in the search box loads the dealers there, the spinner showing until they come', async ({ page, standIn }) => {
      await openDealers(page)
      await expect(marker(page, 'ORU Santa Fe')).toBeVisible()
      await standIn.fail({ operation: 'dalvodealer/getdealers.json', delayMs: 1500 })
      const search = visibleCopy(screen(page), 'input#suburbSearch')
      await search.fill('roma')
      await page.getByRole('option', { name: ROMA_NORTE }).click()
      await expect(search).toHaveValue(ROMA_NORTE)
      const searching = visibleCopy(screen(page), '[role="status"]')
      await expect(searching).toBeVisible()
      await expect(visibleCopy(screen(page), 'button[aria-label="Buscar"]')).toBeVisible()
      await expect(searching).toHaveCount(0)
      const [, lookup] = await standIn.requests('dalvodealer/getdealers.json')
      expect(lookup!.body).toMatchObject({ latitude: 19.419, longitude: -99.162 })
    })

    test('"Abrir" opens the encoded map link of the dealer\'s address in a new window', async ({ page, context }) => {
      await context.route('https://maps.google.com/**', (route) => route.fulfill({ body: 'map' }))
      await openDealers(page)
      const opened = context.waitForEvent('page')
      await mapWindow(page).getByRole('button', { name: 'Abrir' }).click()
      const address = encodeURIComponent('Av. Ejército Nacional 843,Miguel Hidalgo,Ciudad de México,11520,México')
      expect((await opened).url()).toBe(`https://maps.google.com/?q=${address}`)
    })

    test('"Seleccionar concesionaria" on another card makes it the preferred dealer', async ({ page, standIn }) => {
      await openDealers(page)
      await row(page, 'ORU Santa Fe').getByRole('button', { name: 'Seleccionar concesionaria' }).click()
      await expect(row(page, 'ORU Santa Fe')).toContainText('Mi concesionaria')
      await expect(row(page, 'ORU Santa Fe')).toHaveClass(/selected/)
      await expect(row(page, 'ORU Polanco').getByRole('button', { name: 'Seleccionar concesionaria' })).toBeVisible()
      const [choice] = await standIn.requests('legacyconsumer/setpreferreddealer.json')
      expect(choice!.body).toMatchObject({ dealerID: '1002' })
    })

    test.describe('with the position refused', () => {
      test.use({ permissions: [] })

      test('loads the dealers around the country, the portrait layout saying that the position is off', async ({ page, standIn }) => {
        await openDealers(page)
        await expect(mapWindow(page)).toContainText('ORU Polanco')
        const message = visibleCopy(screen(page), '.qel-dealers-portrait__message')
        if (size.name === 'phone') await expect(message).toHaveText('El acceso a su ubicación está desactivado.')
        else await expect(message).toHaveCount(0)
        expect(await markerImages(page)).not.toContain('current.gif')
        const [lookup] = await standIn.requests('dalvodealer/getdealers.json')
        expect(lookup!.body).toMatchObject({ latitude: 23.6345, longitude: -102.5528 })
      })

      test("when the maps service cannot find the country, says so and still lists the dealers around the country's point", async ({
        page,
        standIn,
      }) => {
        await page.goto(BROWSER_PAGE)
        await signIn(page, CONSUMERS.complete)
        await expect(stateScreen(page, 'home')).toBeVisible()
        await standIn.fail({ operation: 'qel-standin/maps/geocode.json', status: 500, count: 5 })
        await page.goto(`${BROWSER_PAGE}#/dealers/`)
        await expect(page.locator('.qel-notice').getByText('No se pudo encontrar el lugar.')).toBeVisible()
        await expect(mapWindow(page)).toContainText('ORU Polanco')
        await expect(row(page, 'ORU Santa Fe')).toHaveCount(1)
        const [lookup] = await standIn.requests('dalvodealer/getdealers.json')
        expect(lookup!.body).toMatchObject({ latitude: 23.6345, longitude: -102.5528 })
        await expectNoSeriousViolations(page, { include: '.mainView' })
      })
    })

    test('signed out shows the map with the position and no card, and asks for no dealer', async ({ page, standIn }) => {
      await page.goto(`${BROWSER_PAGE}#/dealers/`)
      await expect(screen(page)).toBeVisible()
      await expect(map(page).locator('img[src$="current.gif"]')).toBeVisible()
      await expect(visibleCopy(screen(page), 'input#suburbSearch')).toBeVisible()
      await expect(rows(page)).toHaveCount(0)
      expect(await standIn.requests('dalvodealer/getdealers.json')).toEqual([])
      await expectNoSeriousViolations(page, { include: '.mainView' })
    })
  })
}

test('in the phone shell, the dealers map places the position the shell kept at start-up', async ({ page }) => {
  await page.setViewportSize(SIZES[1].viewport)
  await page.goto(PHONE_PAGE)
  await signIn(page, CONSUMERS.complete)
  await expect(stateScreen(page, 'home')).toBeVisible()
  await barButton(page, 'Concesionarias').click()
  await expect(mapWindow(page)).toContainText('ORU Polanco')
  expect(await markerImages(page)).toContain('current.gif')
  await expect(visibleCopy(screen(page), '.qel-dealers-portrait__message')).toHaveCount(0)
})
