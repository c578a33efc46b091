import type { Locator, Page } from '@playwright/test'
import type ICAL from 'ical.js'
import { expectNoSeriousViolations } from './a11y'
import { downloadedEvent, openAppointments } from './appointments'
import { PHONE_PAGE, SIZES, expect, test, type RecordedRequest } from './fixtures'
import { CONSUMERS } from './signin'

/** The booking card of that title in the layout shown. */
const card = (page: Page, title: string) => page.getByRole('article', { name: title }).filter({ visible: true })
const header = (page: Page) => page.locator('.qel-header').filter({ visible: true })

/** The card's rows as "label: text" lines. */
async function rows(cardLocator: Locator): Promise<string[]> {
  return cardLocator
    .locator('.qel-booking__row')
    .evaluateAll((found) =>
      found.map((row) => `${row.querySelector('dt')!.textContent!.trim()}: ${row.querySelector('dd')!.textContent!.trim()}`),
    )
}

const calendarData = (sent: RecordedRequest) => (sent.body as { calendarMessage: { calendarData: string } }).calendarMessage.calendarData

for (const size of SIZES) {
  test.describe(`appointments, ${size.name}`, () => {
    test.use({ viewport: size.viewport })

    test('lists the bookings from today on with their texts and links each to its calendar file', async ({ page, request, baseURL }) => {
      await openAppointments(page, request, CONSUMERS.complete)
      await expect(header(page)).toContainText('Citas')
      await expect(header(page).getByRole('button', { name: 'Crear cita' })).toBeVisible()
      await expect(page.getByRole('article').filter({ visible: true })).toHaveCount(2)
      const first = card(page, 'Cita para el 16/3/2025')
      expect(await rows(first)).toEqual([
        'Vehículo: MXK-482-A - Kairo 2.0 Sedán Advance',
        'Servicio: Servicio de 20,000 km',
        'Concesionaria: ORU Polanco',
        'Fecha: 16/3/2025',
        'Tiempo: 9:00 AM',
        'Total impuestos inc.: $3,290.00',
        'Fecha: 14/3/2025',
        'Tiempo: 9:00 AM',
      ])
      expect((await rows(card(page, 'Cita para el 30/3/2025'))).slice(-2)).toEqual([
        'Fecha: Recordatorio no programado',
        'Tiempo: Recordatorio no programado',
      ])
      await expectNoSeriousViolations(page)

      const link = first.getByRole('link', { name: 'Agregar al calendario' })
      await expect(link).toHaveAttribute('href', `${baseURL}/consumer/assets/bookings/P-1001-50012.ics`)
      const event = await downloadedEvent(page, link)
      expect([event.summary, event.startDate.toString(), event.endDate.toString()]).toEqual([
        'Servicio de 20,000 km',
        '2025-03-16T09:00:00',
        '2025-03-16T10:00:00',
      ])
      const alarm = event.component.getFirstSubcomponent('valarm')!
      expect((alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(-2880 * 60)
    })

    test('sets, moves and cancels a reminder, each saved and then sent with the booking', async ({ page, request, standIn }) => {
      await openAppointments(page, request, CONSUMERS.complete)
      const booking = card(page, 'Cita para el 30/3/2025')
      const reminderRequests = async () =>
        (await standIn.requests()).filter((sent) => /savelegacyconsumer|updatebooking/.test(sent.operation))

      await booking.getByRole('button', { name: 'Programar recordatorio' }).click()
      await expect(booking.getByRole('button', { name: 'Editar recordatorio' })).toBeVisible()
      expect((await rows(booking)).slice(-2)).toEqual(['Fecha: 28/3/2025', 'Tiempo: 2:00 PM'])
      let sent = await reminderRequests()
      expect(sent.map((entry) => entry.operation)).toEqual(['legacyconsumer/savelegacyconsumer.json', 'dalvocalendar/updatebooking.json'])
      expect((sent[0]!.body as { reminderDetails: unknown[] }).reminderDetails).toContainEqual({ bookingID: 50013, trigger: '-2880M' })
      expect(calendarData(sent[1]!)).toContain('TRIGGER:-PT2880M')

      await booking.getByRole('button', { name: 'Editar recordatorio' }).click()
      const picker = booking.locator('.qel-calendar')
      await expect(picker.getByRole('button', { name: 'vie. 28 mar.' })).toHaveAttribute('aria-pressed', 'true')
      await expect(booking.getByRole('link', { name: 'Agregar al calendario' })).toHaveCount(0)
      await expectNoSeriousViolations(page)
      await picker.getByRole('button', { name: 'jue. 27 mar.' }).click()
      await picker.getByRole('button', { name: '9:00 AM' }).click()
      await expect(picker).toHaveCount(0)
      expect((await rows(booking)).slice(-2)).toEqual(['Fecha: 27/3/2025', 'Tiempo: 9:00 AM'])
      // The card shows the picked reminder at once; its save and then its booking go out after it.
      const sentAfter = async (count: number) => {
        await expect.poll(async () => (await reminderRequests()).length).toBe(count)
        return reminderRequests()
      }
      sent = await sentAfter(4)
      expect(calendarData(sent.at(-1)!)).toContain('TRIGGER:-PT4650M')

      await booking.getByRole('button', { name: 'Cancelar recordatorio' }).click()
      await expect(booking.getByRole('button', { name: 'Programar recordatorio' })).toBeVisible()
      sent = await sentAfter(6)
      expect(sent.at(-2)!.body).toMatchObject({ reminderDetails: [{ bookingID: 50012, trigger: '-2880M' }] })
      expect(calendarData(sent.at(-1)!)).not.toContain('VALARM')
    })

    test('cancels a booking only on "Sí"; the last one gone, the header loses "Crear cita"', async ({ page, request }) => {
      await openAppointments(page, request, CONSUMERS.oneBooking)
      const booking = card(page, 'Cita para el 10/3/2025')
      await expect(booking).toBeVisible()
      // Of another vehicle than the consumer's own, and without a dealer name until the lookup answers.
      expect(await rows(booking)).toContain('Vehículo: 3ORUK3A25LM907316 - Kairo 1.6 Hatchback Sense')
      await expect(booking).toContainText('ORU Insurgentes Sur')
      const dialog = page.getByRole('alertdialog')

      await booking.getByRole('button', { name: 'Cancelar', exact: true }).click()
      await expect(dialog).toContainText('¿Está seguro de que desea eliminar esta cita?')
      await dialog.getByRole('button', { name: 'No' }).click()
      await expect(dialog).toHaveCount(0)
      await expect(booking).toBeVisible()

      await booking.getByRole('button', { name: 'Cancelar', exact: true }).click()
      await dialog.getByRole('button', { name: 'Sí' }).click()
      await expect(booking).toHaveCount(0)
      await expect(page.locator('.qel-booking--empty').filter({ visible: true }).getByRole('button', { name: 'Crear' })).toBeVisible()
      await expect(header(page).getByRole('button', { name: 'Crear cita' })).toHaveCount(0)
    })

    test('a reminder whose dealer answers late sends its own booking, though "Editar" was tapped on another meanwhile', async ({
      page,
      request,
      standIn,
    }) => {
      await openAppointments(page, request, CONSUMERS.complete)
      // The reminder's lookup of its own dealer, not a lookup of the preferred dealer still on its way.
      await standIn.fail({ operation: 'dalvodealer/getdealer.json', delayMs: 2500, bodyIncludes: { id: '1002' } })
      await card(page, 'Cita para el 30/3/2025').getByRole('button', { name: 'Programar recordatorio' }).click()
      await card(page, 'Cita para el 16/3/2025').getByRole('button', { name: 'Editar', exact: true }).click()
      await expect(header(page)).toContainText('Editar cita')
      await expect.poll(async () => (await standIn.requests('dalvocalendar/updatebooking.json')).length, { timeout: 10_000 }).toBe(1)
      const [sent] = await standIn.requests('dalvocalendar/updatebooking.json')
      expect((sent!.body as { bookingRequest: unknown }).bookingRequest).toEqual({
        bookingDate: expect.stringMatching(/^2025-03-30T00:00:00(\.000)?Z$/),
        bookingTime: 1430,
        bookingID: 50013,
        dealerID: '1002',
        userContextData: { franchise: 'ORU', languageCode: 'es', localeCountryCode: 'mx' },
      })
      expect(calendarData(sent!)).toContain('TRIGGER:-PT2880M')
      // The change of the other booking stays open, sent only with "Confirmar".
      await expect(header(page)).toContainText('Editar cita')
      await expect(page.locator('.qel-appointments-wizard').filter({ visible: true }).locator('.qel-dealer')).toContainText('ORU Polanco')
    })

    test('"Sí" tapped twice while the cancellation is on its way cancels once, with no failure alert', async ({
      page,
      request,
      standIn,
    }) => {
      await openAppointments(page, request, CONSUMERS.oneBooking)
      const booking = card(page, 'Cita para el 10/3/2025')
      await standIn.fail({ operation: 'dalvocalendar/cancelbooking.json', delayMs: 600 })
      await booking.getByRole('button', { name: 'Cancelar', exact: true }).click()
      await page.getByRole('alertdialog').getByRole('button', { name: 'Sí' }).dblclick()
      await expect(booking).toHaveCount(0)
      await expect(page.getByRole('alertdialog')).toHaveCount(0)
      await page.waitForTimeout(1000)
      expect(await standIn.requests('dalvocalendar/cancelbooking.json')).toHaveLength(1)
      await expect(page.getByRole('alert').filter({ hasText: 'Service is temporarily unavailable. Please try again later!' })).toHaveCount(
        0,
      )
    })
  })
}

test.describe('appointments on the phone page', () => {
  test.use({ viewport: SIZES[1].viewport })

  test('"Agregar al calendario" creates the entry in the phone\'s calendar', async ({ page, request }) => {
    await openAppointments(page, request, CONSUMERS.complete, PHONE_PAGE)
    const booking = card(page, 'Cita para el 16/3/2025')
    const add = booking.getByRole('button', { name: 'Agregar al calendario' })
    await expect(add).toHaveAttribute('aria-disabled', 'false')
    await add.click()
    await expect(page.getByRole('alert')).toContainText('La cita se ha agregado correctamente a su calendario.')
    await expect(add).toHaveAttribute('aria-disabled', 'true')
    const entries = await page.evaluate(() =>
      (
        globalThis as unknown as {
          qelShellSimulator: {
            calendarEntries: Array<{
              event: { title: string; location: string; startDate: Date }
              options: { firstReminderMinutes: number }
            }>
          }
        }
      ).qelShellSimulator.calendarEntries.map(({ event, options }) => ({
        title: event.title,
        location: event.location,
        start: event.startDate.toISOString(),
        minutes: options.firstReminderMinutes,
      })),
    )
    expect(entries).toEqual([{ title: 'Servicio de 20,000 km', location: 'ORU Polanco', start: '2025-03-16T15:00:00.000Z', minutes: 2880 }])
  })
})
