/**
 * The phone facilities the app uses, one interface each. Every facility has a web
 * implementation (the mobile web build and tests) and a Capacitor one (phones), chosen once at
 * start in `./index.ts`. Pages never import `@capacitor/*` directly.
 */

export type NetworkType = 'none' | 'wifi' | 'cellular' | 'unknown'

export interface NetworkFacility {
  getType(): Promise<NetworkType>
  /** Network changes as the phone reports them (the new type). Returns an unsubscribe. */
  onChange(listener: (type: NetworkType) => void): () => void
}

/** Runtime permissions; on systems that grant per use, `request` answers true at once. */
export type PermissionKind = 'camera' | 'storage' | 'location' | 'phone' | 'album'

/**
 * Pages show their explanation card from the call to `request` until it answers, on every
 * system: while it is open the system's (or the browser's) own prompt is up.
 */
export interface PermissionFacility {
  request(kinds: PermissionKind[]): Promise<boolean>
}

export type ScanResult = { ok: true; text: string } | { ok: false }

export interface ScannerFacility {
  /** Opens the code scanner; resolves with the text read, or `{ ok: false }` when cancelled. */
  scan(): Promise<ScanResult>
}

/** The WebSocket client: the browser's WebSocket shape, kept small. */
export interface SocketLike {
  readonly readyState: number
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
  send(text: string): void
  close(): void
}

export interface SocketFacility {
  /** Starts a connection; throws when the platform refuses the connection call. */
  connect(url: string): SocketLike
}

export interface SoundFacility {
  /** Plays a sound file once, from the start, with a new player each call. */
  play(src: string): void
}

export interface PhoneFacility {
  call(number: string): Promise<void>
}

export interface ClipboardFacility {
  write(text: string): Promise<void>
}

export type InterfaceStyle = 'dark' | 'light'

export interface AppFacility {
  /** The phone's interface style right now. */
  style(): InterfaceStyle
  version(): Promise<string>
  quit(): void
  restart(): void
  /** Foreground (true) and background (false) changes. Returns an unsubscribe. */
  onActiveChange(listener: (active: boolean) => void): () => void
  /** Android's back button and the browser's back. Returns an unsubscribe. */
  onBackButton(listener: () => void): () => void
  hideKeyboard(): void
  /** Opens an address outside the app (a dialler, a map app, a browser). */
  openExternal(url: string): Promise<boolean>
}

export interface GeoPosition {
  /** WGS-84 degrees as the phone reports them. */
  longitude: number
  latitude: number
}

export interface LocationFacility {
  /** The phone's position, or null when refused, off or timed out. */
  current(): Promise<GeoPosition | null>
}

/** One notification as the push service hands it over; shaped by the phone system. */
export type PushMessage = Record<string, unknown>

export interface PushFacility {
  readonly system: 'android' | 'ios'
  clientId(): Promise<string>
  onClick(listener: (message: PushMessage) => void): void
  onReceive(listener: (message: PushMessage) => void): void
  /** Messages in the notification centre. */
  listNotifications(): Promise<PushMessage[]>
  removeNotification(message: PushMessage): Promise<void>
  /** A local notification; never replaces an existing one. */
  createLocal(content: string, payload: unknown, title: string): Promise<void>
  setBadge(count: number): Promise<void>
}

/** The WeChat Pay order record, seven fields in this order. */
export interface WxPayOrder {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  sign: string
  timestamp: string
}

export type PayOutcome = { ok: true } | { ok: false; detail: unknown }

export interface PayFacility {
  /** Hands a prepared order to the payment service ("wxpay"). */
  requestPayment(provider: 'wxpay', order: WxPayOrder): Promise<PayOutcome>
}

export interface AlbumFacility {
  /** Saves a picture (data URL) to the photo album; a download on the web. */
  saveImage(dataUrl: string, filename: string): Promise<boolean>
}

/** One picture the member picked, already compressed for upload. */
export interface PickedImage {
  blob: Blob
  /** A file name for the upload, e.g. "avatar.jpg". */
  name: string
}

export interface ImagePickerFacility {
  /** Lets the member pick one picture from the album (compressed); null when cancelled. */
  pickImage(): Promise<PickedImage | null>
}

/**
 * The app's cache: files and responses kept only to be faster. Never the login, the remembered
 * password or the local store, so clearing it logs nobody out and loses no hand-over data.
 */
export interface CacheFacility {
  /** Bytes held, 0 when unknown. */
  size(): Promise<number>
  clear(): Promise<void>
}

/** What the settings and system-check pages show about the phone. */
export interface SystemInfo {
  /** Maker, e.g. "Apple", "HUAWEI"; the browser's name on a desktop. */
  brand: string
  /** Model, e.g. "iPhone", "Pixel 8". */
  model: string
  /** System name, e.g. "Android", "iOS". */
  system: string
  /** System version, e.g. "14", "17.4"; "" when unknown. */
  systemVersion: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
}

export interface DeviceFacility {
  info(): Promise<SystemInfo>
  /** Opens the system page of this app's notification settings; false where there is none. */
  openNotificationSettings(): Promise<boolean>
  /** Colour of the status bar's text over the page top ("dark" text for light pages). */
  setStatusBarText(style: 'dark' | 'light'): void
}

/** The ways a route is travelled, in the order the map page asks for them. */
export type RouteMode = 'walking' | 'riding' | 'driving'

/** A place as the map facilities take it: GCJ-02 degrees. */
export interface MapPoint {
  longitude: number
  latitude: number
}

/**
 * What the route service answered: its list of paths (each with `duration` in seconds,
 * `distance` in metres and `steps` with their `polyline`), or why there is none.
 */
export type RouteReply = { ok: true; paths: unknown[] } | { ok: false; reason: 'transport' | 'refused' | 'malformed' | 'no-key' }

/** A map app the phone may have, by its Android package and its link scheme. */
export interface MapApp {
  package: string
  scheme: string
}

/**
 * The map service and the hand-off to the phone's map apps. Routes come from the route service
 * of the settings (AMap's web service, keyed by the map service key); places are handed over
 * by the map apps' public link schemes and never fetched.
 */
export interface MapFacility {
  /** Android asks which map apps are installed; iOS opens the system's own map view. */
  readonly system: 'android' | 'ios'
  /**
   * How a place reaches a map app: by the apps' link schemes (phones), or by the map services'
   * public web links (a browser, where a scheme link does nothing on a desktop or on iOS; the
   * web link opens the installed app on a phone and the web map elsewhere).
   */
  readonly links: 'app' | 'web'
  isInstalled(app: MapApp): Promise<boolean>
  /** Opens a map app's link (or a `geo:` link); false when it could not be handed over. */
  openLink(url: string): Promise<boolean>
  /** The system's own map view at a place, at a zoom scale (iOS). */
  showLocation(place: MapPoint & { name: string; scale: number }): Promise<boolean>
  /** The phone's location settings; false where none can be opened. */
  openLocationSettings(): Promise<boolean>
  route(mode: RouteMode, origin: MapPoint, destination: MapPoint): Promise<RouteReply>
}

export interface Platform {
  readonly native: boolean
  network: NetworkFacility
  permissions: PermissionFacility
  scanner: ScannerFacility
  socket: SocketFacility
  sound: SoundFacility
  phone: PhoneFacility
  clipboard: ClipboardFacility
  app: AppFacility
  location: LocationFacility
  push: PushFacility
  pay: PayFacility
  album: AlbumFacility
  picker: ImagePickerFacility
  cache: CacheFacility
  device: DeviceFacility
  map: MapFacility
}
