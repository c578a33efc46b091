import type { Page } from '@playwright/test'
import { expectNoSeriousViolations } from './a11y'
import { BROWSER_PAGE, PHONE_PAGE, SIZES, expect, test, visibleCopy, type StandIn } from './fixtures'
import { CONSUMERS, barButton, signIn, stateScreen } from './signin'

/**
 * Skips the first entry of SIZES and keeps the second, whose viewport the phone page's test uses.
 */
const [, PHONE] = SIZES
const SAVE_VEHICLES = 'legacyconsumer/savevehicles.json'
const LOOKUP = 'dalvovehicle/getmodelbyregvin.json'

const myInfo = (page: Page) => stateScreen(page, 'myinfo')
/** The copy of a my info element in the layout that the window shows. */
const shown = (page: Page, selector: string) => visibleCopy(myInfo(page), selector)
/**
 * The exact name and the visibility filter leave one match where the hidden layout has a button of
 * the same name.
 */
const button = (page: Page, name: string) => myInfo(page).getByRole('button', { name, exact: true }).filter({ visible: true })
const barButtons = (page: Page) => page.locator('.qel-navbar').getByRole('button')
const vehicleRows = (page: Page) => shown(page, '.qel-my-info__vehicle')
const vehicleLabels = (page: Page) => shown(page, '.qel-my-info__vehicle-label')

/** Signs the consumer in and opens my info from the bar. */
async function openMyInfo(page: Page, consumer: { username: string; password: string }, address = BROWSER_PAGE): Promise<void> {
  // Fits only consumers who land on home after sign-in. One without a mobile number is taken
  // straight to my info, so the registration tests sign in by themselves.
  await page.goto(address)
  await signIn(page, consumer)
  await expect(stateScreen(page, 'home')).toBeVisible()
  await barButton(page, 'Mis datos').click()
  await expect(shown(page, '.qel-my-info__vehicles')).toBeVisible()
}

/** The last body the app sent to an operation. */
async function lastBody(standIn: StandIn, operation: string): Promise<Record<string, unknown>> {
  // The list is read once, without retrying, so callers first wait for a change on screen that
  // follows the request.
  const requests = await standIn.requests(operation)
  expect(requests.length, operation).toBeGreaterThan(0)
  // The vehicle test saves twice, once to add and once to remove, and the newest request is the
  // one that matters.
  return requests.at(-1)!.body as Record<string, unknown>
}

/** Types into the visible search field of the vehicle selector and taps "Buscar". */
async function search(page: Page, text: string): Promise<void> {
  const field = shown(page, 'input[placeholder="Introduzca el número de placa o VIN"]')
  await field.fill(text)
  await button(page, 'Buscar').click()
}

/** The register road of a consumer without a mobile number, from the bad e-mail to "Enviar". */
async function completeRegistration(page: Page, standIn: StandIn): Promise<void> {
  // Expects my info to be open already and ends on home. The button is awaited first so that the
  // zero counts after it describe a drawn page.
  await expect(button(page, 'Enviar')).toBeVisible()
  // Without the bar there is no way to other screens until the form is sent; signing out stays
  // possible.
  await expect(barButtons(page)).toHaveCount(0)
  await expect(shown(page, '.qel-my-info__vehicles')).toHaveCount(0)
  await expect(shown(page, '.qel-my-info__dealer')).toHaveCount(0)
  await expect(button(page, 'Cerrar sesión')).toBeVisible()

  const email = shown(page, '#email')
  await expect(email).toHaveValue('bruno.diaz@example.com')
  // The address lacks a top-level domain, which is enough for the field to be marked once Tab has
  // left it.
  await email.fill('bruno.diaz@example')
  await email.press('Tab')
  // Both layouts' copies carry the mark.
  await expect(myInfo(page).locator('#email.error')).toHaveCount(2)
  await expect(button(page, 'Enviar')).toBeDisabled()

  await email.fill('bruno.diaz@example.com')
  await email.press('Tab')
  await expect(myInfo(page).locator('#email.error')).toHaveCount(0)
  const mobile = shown(page, '#mobile')
  await mobile.fill('55 1234 5678')
  await mobile.press('Tab')
  // Both conditions are now met: the e-mail is valid again and the mobile number, empty until now,
  // is filled in.
  await expect(button(page, 'Enviar')).toBeEnabled()
  await button(page, 'Enviar').click()

  await expect(stateScreen(page, 'home')).toBeVisible()
  // The bar, absent during registration, appears with its five buttons once the details are saved.
  await expect(barButtons(page)).toHaveCount(5)
  // The mobile number is saved with its spaces, exactly as typed.
  expect(await lastBody(standIn, 'consumer/save.json')).toMatchObject({
    fullName: 'Bruno Díaz León',
    contact: { email: 'bruno.diaz@example.com', mobile: '55 1234 5678' },
    mailingAddress: { countryCode: 'mx', country: 'México' },
  })
}

// Sign-ins and saves change the stand-in's data: each test starts from the seed.
test.beforeEach(async ({ request }) => {
  await request.delete('/__control/consumer-services')
})

for (const size of SIZES) {
  test.describe(`my info (${size.name})`, () => {
    test.use({ viewport: size.viewport })

    test('the register road: no bar, a marked e-mail holds "Enviar" back, a valid mobile and "Enviar" reach home', async ({
      page,
      standIn,
    }) => {
      await page.goto(BROWSER_PAGE)
      await signIn(page, CONSUMERS.noMobile)
      await expect(myInfo(page)).toBeVisible()
      await expect(shown(page, '#mobile')).toBeVisible()
      // The check is limited to the my info view, so the rest of the page does not affect its
      // result.
      await expectNoSeriousViolations(page, { include: '.mainView[data-state="myinfo"]' })
      await completeRegistration(page, standIn)
    })

    test('a vehicle: a duplicate plate sends nothing, a plate is found and added, and removed again', async ({ page, standIn }) => {
      await openMyInfo(page, CONSUMERS.bookedToday)
      await expectNoSeriousViolations(page, { include: '.mainView[data-state="myinfo"]' })
      // Booked today: no cross; the other vehicle has one.
      await expect(vehicleLabels(page)).toHaveText(['CDMX-7788 - Tavira 2.0 SUV Híbrida Advance', 'NLE-614-F - Kairo 2.0 Sedán Sense'])
      await expect(vehicleRows(page).nth(0).getByRole('button')).toHaveCount(0)
      await expect(vehicleRows(page).nth(1).getByRole('button', { name: 'Eliminar NLE-614-F - Kairo 2.0 Sedán Sense' })).toBeVisible()

      await button(page, 'Agregar vehículo').click()
      await search(page, 'NLE-614-F')
      await expect(shown(page, '.qel-vehicle-selector')).toContainText('El VIN o el número de placa ya existe. Inténtelo de nuevo.')
      // The duplicate is recognised from the list already held: the message is on screen and no
      // lookup was sent.
      expect(await standIn.requests(LOOKUP)).toEqual([])

      const field = shown(page, 'input[placeholder="Introduzca el número de placa o VIN"]')
      await field.fill('')
      // Sends one key at a time, so the change to upper case has to work while typing; `fill`
      // would set the value in one go.
      await field.pressSequentially('abc-123')
      await expect(field).toHaveValue('ABC-123')
      await button(page, 'Buscar').click()
      // The plate goes through two forms: typed "abc-123" shows as "ABC-123" in the field, then is
      // looked up and listed as "ABC123". Plates already held keep their hyphens.
      await expect(vehicleLabels(page)).toHaveText([
        'CDMX-7788 - Tavira 2.0 SUV Híbrida Advance',
        'NLE-614-F - Kairo 2.0 Sedán Sense',
        'ABC123 - Veyra 1.5 Crossover Sense',
      ])
      const lookups = await standIn.requests(LOOKUP)
      // The plate must be the same in the query and in the body of one request.
      expect(lookups.map((request) => [request.query.regVin, (request.body as { regVin: string }).regVin])).toContainEqual([
        'ABC123',
        'ABC123',
      ])
      // A save carries the vehicle list, with the new one at its end. The VIN was not typed, so it
      // comes from the lookup.
      expect(((await lastBody(standIn, SAVE_VEHICLES)).vehicles as unknown[]).at(-1)).toMatchObject({
        rego: 'ABC123',
        vin: '3ORUV2C13PM815502',
        sectionId: 'GP',
      })
      await expect(shown(page, '.qel-vehicle-selector')).toHaveCount(0)

      await vehicleRows(page).nth(2).getByRole('button', { name: 'Eliminar ABC123 - Veyra 1.5 Crossover Sense' }).click()
      await expect(vehicleRows(page)).toHaveCount(2)
      // Removing a vehicle sends the remaining list, not the removed item. Waiting for two rows
      // first makes sure that the last save is the one for the removal.
      expect(((await lastBody(standIn, SAVE_VEHICLES)).vehicles as Array<{ rego: string }>).map((vehicle) => vehicle.rego)).toEqual([
        'CDMX-7788',
        'NLE-614-F',
      ])
    })

    test('a plate composed by the keyboard (predictive text) shows once, in upper case, and is found', async ({ page, standIn }) => {
      await openMyInfo(page, CONSUMERS.noDealer)
      await button(page, 'Agregar vehículo').click()
      const field = shown(page, 'input[placeholder="Introduzca el número de placa o VIN"]')
      await field.click()
      // The browser's own composition, as a phone keyboard makes it: each keystroke updates the
      // word being composed, and the word goes into the field when it is committed.
      const cdp = await page.context().newCDPSession(page)
      const compose = async (word: string) => {
        // For "abc" the composed text grows as "a", "ab", "abc" with the cursor at its end, and
        // `insertText` then commits the word.
        for (let length = 1; length <= word.length; length += 1) {
          await cdp.send('Input.imeSetComposition', { text: word.slice(0, length), selectionStart: length, selectionEnd: length })
        }
        await cdp.send('Input.insertText', { text: word })
      }
      await compose('abc')
      // A field that rewrites its value during a composition can end up with letters twice, so the
      // exact value matters here.
      await expect(field).toHaveValue('ABC')
      // The hyphen is an ordinary key press between two composed words, which mixes both kinds of
      // input in one field.
      await page.keyboard.type('-')
      await compose('123')
      await expect(field).toHaveValue('ABC-123')
      await button(page, 'Buscar').click()
      await expect(vehicleLabels(page).last()).toHaveText('ABC123 - Veyra 1.5 Crossover Sense')
      // Exactly one lookup, with the hyphen removed, although the plate was put together from
      // three pieces.
      expect((await standIn.requests(LOOKUP)).map((request) => request.query.regVin)).toEqual(['ABC123'])
    })

    test('a plate the catalogue does not know: model, body and engine, and year from the lists', async ({ page, standIn }) => {
      await openMyInfo(page, CONSUMERS.noDealer)
      await button(page, 'Agregar vehículo').click()
      await search(page, 'xyz-999')
      const selector = shown(page, '.qel-vehicle-selector')
      await expect(selector).toContainText('No se han encontrado el VIN o el número de placa.')
      await expect(button(page, 'Guardar')).toBeDisabled()
      // The lists are used from model to year. `selectOption` waits for the wanted entry, which
      // allows for a list that is filled after the choice before it.
      await selector.getByRole('combobox', { name: 'Modelo' }).selectOption({ label: 'Kairo' })
      await selector.getByRole('combobox', { name: 'Carrocería y motor' }).selectOption({ label: 'Kairo 2.0 Sedán' })
      await selector.getByRole('combobox', { name: 'Año' }).selectOption({ label: '2023' })
      // The plate is carried over from the failed search in its cleaned form, so "xyz-999" need
      // not be typed again.
      await expect(selector.getByRole('textbox', { name: 'Introduzca el número de placa', exact: true })).toHaveValue('XYZ999')
      await button(page, 'Guardar').click()
      await expect(vehicleLabels(page).last()).toHaveText('XYZ999 - Kairo 2.0 Sedán Advance')
      // A full comparison, so no further field may be sent. With no VIN found, the plate stands in
      // both `rego` and `vin`; the chosen body and engine become `series`, while `description` is
      // the longer "Kairo 2.0 Sedán Advance".
      expect(((await lastBody(standIn, SAVE_VEHICLES)).vehicles as unknown[]).at(-1)).toEqual({
        modelId: 'K3',
        description: 'Kairo 2.0 Sedán Advance',
        year: '2023',
        rego: 'XYZ999',
        vin: 'XYZ999',
        model: 'Kairo',
        series: 'Kairo 2.0 Sedán',
        sectionId: 'GP',
      })
    })

    test('the profile in edit mode, "Cambiar concesionaria" opens the dealers map, "Cerrar sesión" signs out', async ({
      page,
      standIn,
    }) => {
      await openMyInfo(page, CONSUMERS.complete)
      await expect(shown(page, '.qel-my-info__dealer')).toContainText('ORU Polanco')
      await button(page, 'Editar mis datos').click()
      // The country can be seen but not changed, and the one entry in its list is the current
      // country.
      await expect(shown(page, '#country')).toBeDisabled()
      await expect(shown(page, '#country').locator('option')).toHaveText(['México'])
      await expect(button(page, 'Hecho')).toBeVisible()
      await expectNoSeriousViolations(page, { include: '.mainView[data-state="myinfo"]' })
      await button(page, 'Hecho').click()
      await expect(button(page, 'Editar mis datos')).toBeVisible()
      // Leaving edit mode without a change must not save anything. The edit button is back by
      // then, so the mode has really ended.
      expect(await standIn.requests('consumer/save.json')).toEqual([])

      await button(page, 'Cambiar concesionaria').click()
      await expect(stateScreen(page, 'dealers')).toBeVisible()
      await expect(page).toHaveURL(/#\/dealers\/?$/)

      await barButton(page, 'Mis datos').click()
      await button(page, 'Cerrar sesión').click()
      await expect(page.locator('#login-widget-container')).toBeVisible()
      // Storage is read once, so the login form is awaited first; by then the token must be gone,
      // or a reload could find the old session.
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    })
  })
}

test.describe('my info on the phone page', () => {
  test.use({ viewport: PHONE.viewport })

  test('the register road, then a vehicle added by plate', async ({ page, standIn }) => {
    await page.goto(PHONE_PAGE)
    await signIn(page, CONSUMERS.noMobile)
    await expect(myInfo(page)).toBeVisible()
    await completeRegistration(page, standIn)
    // `completeRegistration` ends on home, where the bar now exists, so my info can be reached
    // from it like any other screen.
    await barButton(page, 'Mis datos').click()
    await button(page, 'Agregar vehículo').click()
    await search(page, 'abc-123')
    // The added vehicle comes last in the list, so the check does not depend on how many the
    // consumer had before.
    await expect(vehicleLabels(page).last()).toHaveText('ABC123 - Veyra 1.5 Crossover Sense')
  })
})
