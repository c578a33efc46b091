/**
 * The phone build's shell: installs the Capacitor adapter as the page's shell runtime before the
 * page's own scripts run, so that the start script finds a phone shell. Only the phone build
 * loads this module, and with it the plug-ins.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { NativeAudio } from '@capacitor-community/native-audio'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { Geolocation } from '@capacitor/geolocation'
import { Keyboard } from '@capacitor/keyboard'
import { PushNotifications } from '@capacitor/push-notifications'
import { SplashScreen } from '@capacitor/splash-screen'
import { Badge } from '@capawesome/capacitor-badge'
import { CapacitorCalendar } from '@ebarooni/capacitor-calendar'
import { SHIPPED_SOUND_FILES } from '@/js/sounds'
import { installCapacitorShell } from './capacitor-shell'

installCapacitorShell(
  {
    Capacitor,
    Device,
    SplashScreen,
    Geolocation,
    PushNotifications,
    Badge,
    NativeAudio,
    Keyboard,
    App,
    Browser,
    SecureStorage,
    CapacitorCalendar,
  },
  { sounds: SHIPPED_SOUND_FILES },
)
