/** A scripted phone for page tests: every facility records its calls and answers as told. */
import type {
  MapPoint,
  NetworkType,
  PayOutcome,
  PickedImage,
  Platform,
  PushMessage,
  RouteMode,
  RouteReply,
  ScanResult,
  SocketLike,
  SystemInfo,
  WxPayOrder,
} from '@/core/platform/types'

/** A WebSocket the test drives: `open()`, `receive(text)`, `fail()`, `drop()`. */
export class FakeSocket implements SocketLike {
  /**
   * Follows the WebSocket numbering: 0 connecting, 1 open, 3 closed. The closing state, 2, is not
   * used, because `close()` goes straight to 3.
   */
  readyState = 0
  onopen: ((ev: unknown) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  onclose: ((ev: unknown) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  /**
   * Holds only texts that were accepted; a `send` that throws leaves no trace here.
   */
  sent: string[] = []
  closed = false
  /** When false, `send` throws as a socket that cannot send. */
  canSend = true

  constructor(readonly url: string) {}

  send(text: string): void {
    if (!this.canSend || this.readyState !== 1) throw new Error('socket not open')
    this.sent.push(text)
  }
  close(): void {
    // The guard makes a second `close()` do nothing, so `onclose` runs at most once per socket.
    if (this.closed) return
    this.closed = true
    // Set before the handler runs, so an `onclose` that reads `readyState` already sees 3. The
    // handler runs inside the `close()` call, not on a later tick.
    this.readyState = 3
    this.onclose?.({})
  }
  open(): void {
    // Must come before `onopen`: a handler that sends its first message at once would otherwise
    // hit the throw in `send`.
    this.readyState = 1
    this.onopen?.({})
  }
  receive(text: string): void {
    this.onmessage?.({ data: text })
  }
  fail(): void {
    // Raises the error alone: `readyState` stays as it was and `onclose` does not run. A browser
    // follows a failed connection with a close event, so a test that needs both calls `close()`
    // next.
    this.onerror?.({})
  }
}

/**
 * Each call builds its own state in local variables. The platform's methods read them when called,
 * so a setter used halfway through a test affects the next call without rebuilding the platform.
 */
export function createFakePlatform() {
  // Entries add up for the life of the phone. Counters such as `quit` are plain numbers, so read
  // them through `calls` after the action; a destructured copy stays at its old value.
  const calls = {
    sounds: [] as string[],
    phoneCalls: [] as string[],
    clipboard: [] as string[],
    quit: 0,
    restart: 0,
    permissions: [] as string[][],
    payments: [] as WxPayOrder[],
    saved: [] as string[],
    opened: [] as string[],
    badge: [] as number[],
    localNotifications: [] as { content: string; payload: unknown; title: string }[],
    removed: [] as PushMessage[],
    picks: 0,
    cacheCleared: 0,
    notificationSettings: 0,
    statusBar: [] as ('dark' | 'light')[],
    mapLinks: [] as string[],
    systemMaps: [] as (MapPoint & { name: string; scale: number })[],
    locationSettings: 0,
    routes: [] as { mode: RouteMode; origin: MapPoint; destination: MapPoint }[],
  }
  const mapApps = new Set(['com.baidu.BaiduMap', 'com.autonavi.minimap'])
  // A reply stays set for its mode and answers every request, unlike `picks` and `scans`, which
  // use up one entry per call.
  const routeReplies = new Map<RouteMode, RouteReply>()
  const picks: (PickedImage | null)[] = []
  let cacheBytes = 0
  let system: SystemInfo = {
    brand: 'HUAWEI',
    model: 'ELS-AN00',
    system: 'Android',
    systemVersion: '10',
    screenWidth: 375,
    screenHeight: 812,
    windowWidth: 375,
    windowHeight: 812,
  }
  const scans: ScanResult[] = []
  const sockets: FakeSocket[] = []
  let network: NetworkType = 'wifi'
  const networkListeners: ((type: NetworkType) => void)[] = []
  let style: 'dark' | 'light' = 'light'
  let payOutcome: PayOutcome = { ok: true }
  let position: { longitude: number; latitude: number } | null = { longitude: 120.15, latitude: 30.28 }
  // The returned object exposes this same array, so a test fills the notification list by pushing
  // into it.
  const notificationCentre: PushMessage[] = []
  const clickListeners: ((m: PushMessage) => void)[] = []
  const receiveListeners: ((m: PushMessage) => void)[] = []
  const activeListeners: ((a: boolean) => void)[] = []
  let refuseSockets = false

  const platform: Platform = {
    native: false,
    network: {
      getType: async () => network,
      onChange(listener) {
        networkListeners.push(listener)
        return () => {
          const index = networkListeners.indexOf(listener)
          // Without the check, a second unsubscribe would pass -1 to `splice` and remove the last
          // listener, which may belong to someone else.
          if (index >= 0) networkListeners.splice(index, 1)
        }
      },
    },
    permissions: {
      request: async (kinds) => {
        calls.permissions.push(kinds)
        return true
      },
    },
    scanner: { scan: async () => scans.shift() ?? { ok: false } },
    socket: {
      connect(url) {
        // Thrown synchronously from `connect`, before a socket exists, so a refused attempt adds
        // nothing to `sockets`.
        if (refuseSockets) throw new Error('connection refused by the platform')
        const socket = new FakeSocket(url)
        sockets.push(socket)
        return socket
      },
    },
    sound: { play: (src) => void calls.sounds.push(src) },
    phone: { call: async (n) => void calls.phoneCalls.push(n) },
    clipboard: { write: async (t) => void calls.clipboard.push(t) },
    app: {
      style: () => style,
      version: async () => '1.0.0',
      quit: () => void calls.quit++,
      restart: () => void calls.restart++,
      onActiveChange: (l) => {
        activeListeners.push(l)
        return () => undefined
      },
      onBackButton: () => () => undefined,
      hideKeyboard: () => undefined,
      openExternal: async (url) => {
        calls.opened.push(url)
        return true
      },
    },
    location: { current: async () => position },
    push: {
      system: 'android',
      clientId: async () => 'cid-test',
      onClick: (l) => void clickListeners.push(l),
      onReceive: (l) => void receiveListeners.push(l),
      // A copy, so a caller can loop over the result and remove notifications without skipping
      // entries.
      listNotifications: async () => [...notificationCentre],
      removeNotification: async (m) => {
        calls.removed.push(m)
        // Matches by identity: an equal but separate message object is logged in `removed` yet
        // leaves the list unchanged.
        const i = notificationCentre.indexOf(m)
        if (i >= 0) notificationCentre.splice(i, 1)
      },
      createLocal: async (content, payload, title) => void calls.localNotifications.push({ content, payload, title }),
      setBadge: async (n) => void calls.badge.push(n),
    },
    pay: {
      requestPayment: async (_provider, order) => {
        // Logged before the outcome is known, so refused payments appear here too.
        calls.payments.push(order)
        return payOutcome
      },
    },
    album: {
      saveImage: async (_d, name) => {
        calls.saved.push(name)
        return true
      },
    },
    picker: {
      pickImage: async () => {
        calls.picks++
        // An empty queue answers like a cancelled picker, and the attempt is still counted in
        // `picks`.
        return picks.shift() ?? null
      },
    },
    cache: {
      size: async () => cacheBytes,
      clear: async () => {
        calls.cacheCleared++
        cacheBytes = 0
      },
    },
    device: {
      info: async () => ({ ...system }),
      openNotificationSettings: async () => {
        calls.notificationSettings++
        return true
      },
      setStatusBarText: (text) => void calls.statusBar.push(text),
    },
    map: {
      system: 'android',
      links: 'app',
      isInstalled: async (app) => mapApps.has(app.package),
      openLink: async (url) => {
        calls.mapLinks.push(url)
        return true
      },
      showLocation: async (place) => {
        calls.systemMaps.push(place)
        return true
      },
      openLocationSettings: async () => {
        calls.locationSettings++
        return true
      },
      route: async (mode, origin, destination) => {
        calls.routes.push({ mode, origin, destination })
        // Only modes given to `setRoute` succeed or fail in their own way; the request is logged
        // in either case.
        return routeReplies.get(mode) ?? { ok: false, reason: 'refused' }
      },
    },
  }

  return {
    platform,
    calls,
    sockets,
    notificationCentre,
    /** The next scans read these texts; `null` cancels. */
    queueScan(...texts: (string | null)[]) {
      for (const t of texts) scans.push(t === null ? { ok: false } : { ok: true, text: t })
    },
    /** The next pictures the member picks; `null` cancels the picker. */
    queuePick(...images: (PickedImage | null)[]) {
      picks.push(...images)
    },
    setCacheSize(bytes: number) {
      cacheBytes = bytes
    },
    setSystemInfo(info: Partial<SystemInfo>) {
      // Merges over the current values: passing only `screenWidth: 390` leaves `windowWidth` at
      // 375.
      system = { ...system, ...info }
    },
    /** Sets the network type and tells the listeners, as a phone losing or finding its network. */
    setNetwork(type: NetworkType) {
      // Compared before the assignment below; setting the current type again notifies nobody.
      const changed = type !== network
      network = type
      // Loops over a copy because a listener may unsubscribe while being called, which would shift
      // the array and skip the next one. `network` is already updated, so `getType` inside a
      // listener gives the new type.
      if (changed) for (const listener of [...networkListeners]) listener(type)
    },
    setStyle(next: 'dark' | 'light') {
      style = next
    },
    setPayOutcome(outcome: PayOutcome) {
      payOutcome = outcome
    },
    setPosition(next: { longitude: number; latitude: number } | null) {
      position = next
    },
    /** The phone system of the map hand-off. */
    setMapSystem(system: 'android' | 'ios') {
      ;(platform.map as { system: 'android' | 'ios' }).system = system
    },
    /** How places reach the map apps: app schemes (phones) or web links (a browser). */
    setMapLinks(links: 'app' | 'web') {
      ;(platform.map as { links: 'app' | 'web' }).links = links
    },
    /** The map apps installed, by Android package name. */
    setMapApps(...packages: string[]) {
      // The new list replaces the two default apps; calling with no arguments leaves none
      // installed.
      mapApps.clear()
      for (const p of packages) mapApps.add(p)
    },
    /** What the route service answers for a mode (unscripted modes are refused). */
    setRoute(mode: RouteMode, reply: RouteReply) {
      routeReplies.set(mode, reply)
    },
    setPushSystem(system: 'android' | 'ios') {
      ;(platform.push as { system: 'android' | 'ios' }).system = system
    },
    refuseSockets(refuse = true) {
      // Assigns the outer variable, not this method, which shares its name. Sockets already handed
      // out keep working.
      refuseSockets = refuse
    },
    lastSocket(): FakeSocket | undefined {
      // After a reconnect this is the newest socket; before any connection it is undefined.
      return sockets.at(-1)
    },
    click(message: PushMessage) {
      for (const l of clickListeners) l(message)
    },
    receive(message: PushMessage) {
      // Only notifies the listeners; the message is not added to `notificationCentre`.
      for (const l of receiveListeners) l(message)
    },
    setActive(active: boolean) {
      for (const l of activeListeners) l(active)
    },
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
