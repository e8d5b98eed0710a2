/**
 * The system's settings screens: Android's page of this app's notifications and its location
 * source screen; on iOS the notification page, and for location the app's own settings page,
 * the only one Apple supports opening (it carries the location entry).
 */
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import { log } from '../../log'

async function open(optionAndroid: AndroidSettings, optionIOS: IOSSettings): Promise<boolean> {
  try {
    return (await NativeSettings.open({ optionAndroid, optionIOS })).status
  } catch (error) {
    log.warn('settings screen not opened', optionAndroid, error)
    return false
  }
}

export const openNotificationSettings = () => open(AndroidSettings.AppNotification, IOSSettings.AppNotification)

export const openLocationSettings = () => open(AndroidSettings.Location, IOSSettings.App)
