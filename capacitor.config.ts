// The native phone shell around the phone build (dist-phone, made by `npm run build:phone`).
// The Capacitor command line reads this file; it is not installed with the project (docs/phone-app.md says how to run it).
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parseEnv } from 'node:util'
import type { KeyboardResize } from '@capacitor/keyboard'

/** What this file sets of the command line's configuration, by its names. */
interface CapacitorConfig {
  appId: string
  appName: string
  webDir: string
  plugins: {
    SplashScreen: { launchAutoHide: boolean }
    PushNotifications: { presentationOptions: string[] }
    Keyboard: { resize: KeyboardResize }
  }
}

/** A build setting as the phone build reads it: the environment over the .env files of mode "phone". */
function phoneSetting(name: string): string {
  let value = ''
  for (const file of ['.env', '.env.local', '.env.phone', '.env.phone.local']) {
    const path = join(process.cwd(), file)
    if (existsSync(path)) value = parseEnv(readFileSync(path, 'utf8'))[name] ?? value
  }
  value = (process.env[name] ?? value).trim()
  if (value === '') throw new Error(`The phone shell needs the build setting ${name}`)
  return value
}

const config: CapacitorConfig = {
  // The app's package identifier is also the one that the browser page's offer of the phone app opens.
  appId: phoneSetting('VITE_ANDROID_PACKAGE'),
  appName: phoneSetting('VITE_PHONE_APP_NAME'),
  webDir: 'dist-phone',
  plugins: {
    // The shell layer hides the splash screen once the device is ready.
    SplashScreen: { launchAutoHide: false },
    // A push that arrives while the app is in front is shown by the app itself, not by the phone.
    PushNotifications: { presentationOptions: [] },
    // The app pads and scrolls the page for the keyboard itself; the web view keeps its size.
    Keyboard: { resize: 'none' as KeyboardResize },
  },
}

export default config
