import { App } from '@capacitor/app'
import { log } from '../../log'

export async function appVersion(): Promise<string> {
  const info = await App.getInfo()
  return info.version
}

export function exitApp(): void {
  // iOS offers no way to quit; the app simply stays where it is.
  App.exitApp().catch((error: unknown) => log.debug('exit not supported', error))
}

export async function listenActive(listener: (active: boolean) => void): Promise<() => void> {
  const handle = await App.addListener('appStateChange', (state) => listener(state.isActive))
  return () => void handle.remove()
}

/** While a listener is registered the system no longer closes the app on Android's back button. */
export async function listenBackButton(listener: () => void): Promise<() => void> {
  const handle = await App.addListener('backButton', () => listener())
  return () => void handle.remove()
}
