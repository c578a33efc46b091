// The common library's globals, which the page loads before the app's modules.
import '@/components/htmlcommon'
import { TEST_DISCOVERY } from '@/services/testing/app-services'
import { CONFIGURATION_STEPS } from './configuration-steps'
import { registerServicesAndComponents } from './registrations'
import { prepareStart } from './start-context'

/** The app's own modules as text, tests and test helpers left out. */
const SOURCES = import.meta.glob<string>(['/src/**/*.ts', '/src/**/*.vue', '!/src/**/*.spec.ts', '!/src/**/testing/**'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

/**
 * Every name that a `QelServiceMap` declaration of the app's code adds, with the file that adds
 * it; a name declared optional (a service that the page may register) is left out.
 */
function serviceMapNames(): Array<[name: string, file: string]> {
  const names: Array<[string, string]> = []
  for (const [file, text] of Object.entries(SOURCES)) {
    for (const [, body] of text.matchAll(/interface QelServiceMap \{([\s\S]*?)\n {2}\}/g)) {
      for (const [, name] of body!.matchAll(/^ {4}(\w+):/gm)) names.push([name!, file])
    }
  }
  return names
}

describe('the service map', () => {
  const names = serviceMapNames()

  it('names only services that the start registers, wherever each is made', async () => {
    // Among them: an area client, one that comes with its screen's code, and the library's own.
    expect(names.map(([name]) => name)).toEqual(expect.arrayContaining(['dealerService', 'calendarService', 'noticeService']))
    const start = await prepareStart(TEST_DISCOVERY)
    registerServicesAndComponents(start)
    for (const step of CONFIGURATION_STEPS) step(start)
    start.module.runConfigFunctions()
    const missing = names.filter(([name]) => !start.injector.has(name))
    expect(missing).toEqual([])
  })
})
