import { StatusBar, Style } from '@capacitor/status-bar'
import { log } from '../../log'

/** "dark" text for light page tops, "light" text for dark ones. */
export function setStatusBarText(text: 'dark' | 'light'): void {
  StatusBar.setStyle({ style: text === 'dark' ? Style.Light : Style.Dark }).catch((error: unknown) =>
    log.debug('status bar style not set', error),
  )
}
