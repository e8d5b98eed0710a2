/**
 * A browser whose permission prompts the test answers: the permission states it reports, and
 * the camera and position requests that put a prompt up and wait until `answer` is called.
 * Used with the real web permission facility (`overridePlatform({ permissions: webPermissions })`).
 */
type Feature = 'camera' | 'geolocation'

export interface BrowserPrompt {
  /** Features whose prompt is up right now, oldest first. */
  readonly open: Feature[]
  /** The member answers the oldest prompt of that feature. */
  answer(feature: Feature, granted: boolean): void
  restore(): void
}

export function stubBrowserPrompt(states: Partial<Record<Feature, PermissionState>> = {}): BrowserPrompt {
  const open: Feature[] = []
  const waiting: { feature: Feature; settle: (granted: boolean) => void }[] = []
  const prompt = (feature: Feature, settle: (granted: boolean) => void): void => {
    open.push(feature)
    waiting.push({ feature, settle })
  }

  const permissions = {
    query: async ({ name }: { name: string }) => ({ state: states[name as Feature] ?? 'prompt' }),
  }
  const mediaDevices = {
    getUserMedia: () =>
      new Promise<MediaStream>((resolve, reject) =>
        prompt('camera', (granted) => {
          if (granted) resolve({ getTracks: () => [{ stop: () => undefined }] } as unknown as MediaStream)
          else reject(new DOMException('Permission denied', 'NotAllowedError'))
        }),
      ),
  }
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
      prompt('geolocation', (granted) => {
        if (granted) ok({ coords: { longitude: 120.15, latitude: 30.28 } } as GeolocationPosition)
        else fail({ code: 1, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3, message: 'denied' } as GeolocationPositionError)
      }),
  }
  const replaced = { permissions, mediaDevices, geolocation }
  const originals = Object.keys(replaced).map((key) => [key, Object.getOwnPropertyDescriptor(navigator, key)] as const)
  for (const [key, value] of Object.entries(replaced)) Object.defineProperty(navigator, key, { value, configurable: true })

  return {
    open,
    answer(feature, granted) {
      const at = waiting.findIndex((w) => w.feature === feature)
      if (at < 0) throw new Error(`no ${feature} prompt is up`)
      const [w] = waiting.splice(at, 1)
      open.splice(open.indexOf(feature), 1)
      w!.settle(granted)
    },
    restore() {
      for (const [key, descriptor] of originals) {
        if (descriptor) Object.defineProperty(navigator, key, descriptor)
        else delete (navigator as unknown as Record<string, unknown>)[key]
      }
    },
  }
}
