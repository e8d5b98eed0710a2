import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core'
import { log } from '../../log'

/** "dark" text for light page tops, "light" text for dark ones (Capacitor's own system bars). */
export function setStatusBarText(text: 'dark' | 'light'): void {
  SystemBars.setStyle({ style: text === 'dark' ? SystemBarsStyle.Light : SystemBarsStyle.Dark, bar: SystemBarType.StatusBar }).catch(
    (error: unknown) => log.debug('status bar style not set', error),
  )
}
