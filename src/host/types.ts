/**
 * The platform boundary. Everything above `host/` talks to these facilities only, so the same screens run in the
 * browser (`host/web`), in unit tests (`test/host.ts`) and later inside a native shell.
 */
import type { ThemeChoice } from '@/theme'
import type { ImConnection, ImSettings } from './im'

export type Query = Record<string, string>

/** A screen as the page stack sees it: its path, query and the model the runtime created for it. */
export interface StackEntry<M = PageModel> {
  readonly id: number
  readonly path: string
  readonly query: Query
  readonly model: M
}

/** The hooks a screen model may answer. All are optional. */
export interface PageModel {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  onNavigationBarButtonTap?(button: { index: number; text?: string }): unknown
  /** On a tab screen: the count its tab carries in the tab bar (unread messages), 0 for none. */
  readonly tabBadge?: number
}

export interface PagesHost {
  /** Push the screen named by a url such as "/pages/home/activity/Detail?activityId=3". */
  navigateTo(url: string): Promise<void>
  /** Close the current screen and open the target in its place. */
  redirectTo(url: string): Promise<void>
  /** Close every screen and open the target as the only one. */
  reLaunch(url: string): Promise<void>
  /** Show a tab screen and close every screen that is not a tab. */
  switchTab(url: string): Promise<void>
  /** Pop `delta` screens (default 1). A root screen does not go back. */
  navigateBack(delta?: number): Promise<void>
  /** The page stack, bottom first; the last entry is the current screen. */
  stack(): readonly StackEntry[]
  /**
   * The address the app was opened at (a reload, a shared link, a notification), such as
   * "/pages/classroom/homework/Detail?studentHomeworkId=7"; given once, the empty text afterwards and where the
   * platform opens no addresses.
   */
  takeOpenedUrl(): string
  setTitle(text: string): void
  showNavLoading(): void
  hideNavLoading(): void
  /**
   * Stops the pull-down refresh of the screen of `model` (the current screen when none is named), if one is
   * running. A screen names itself: by the time its loads end, another screen may be on top.
   */
  stopPullDownRefresh(model?: PageModel): void
  /** Scroll the current screen to a vertical position, in `duration` ms. */
  pageScrollTo(scrollTop: number, duration?: number): void
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'loading' | 'error'
  image?: string
  duration?: number
  /** Whether touches are blocked while the toast shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface UiHost {
  toast(opts: ToastOptions): void
  hideToast(): void
  /** Resolves when the dialog is closed: `confirm` true for the confirm button. Rejects when it cannot be shown. */
  modal(opts: ModalOptions): Promise<{ confirm: boolean }>
  showLoading(text: string): void
  hideLoading(): void
  /** Resolves with the chosen index; rejects when the sheet is dismissed. */
  actionSheet(items: string[], itemColor?: string): Promise<number>
  previewImage(urls: string[], current?: number): void
  vibrateShort(): void
}

export interface NetRequest {
  method: 'GET' | 'POST'
  url: string
  header: Record<string, string>
  data: Record<string, unknown>
  timeout: number
}

export interface NetResponse {
  statusCode: number
  /** The parsed JSON body, or the body text when it is no JSON. */
  data: unknown
}

export interface UploadRequest {
  url: string
  file: PickedFile
  /** The multipart field name of the file. */
  name: string
  formData?: Record<string, string>
  timeout: number
  /** Called as the file goes out, with the share sent so far (0 to 1). */
  onProgress?: (share: number) => void
  /** Aborting it ends the upload as a failure. */
  signal?: AbortSignal
}

export interface NetHost {
  /** Rejects when no answer comes (no network, refused, time-out). */
  request(req: NetRequest): Promise<NetResponse>
  upload(req: UploadRequest): Promise<NetResponse>
}

export type StoreValue = string | number | boolean | null | StoreValue[] | { [key: string]: StoreValue } | object

export interface StoreHost {
  /** Reads at once from memory; undefined when absent. */
  get(key: string): unknown
  /** Writes at once to memory; the durable write follows. False when the value cannot be stored. */
  set(key: string, value: unknown): boolean
  remove(key: string): void
  getAsync(key: string): Promise<unknown>
  /** Resolves true once the value is durably written, false when the platform refused it. Never rejects. */
  setAsync(key: string, value: unknown): Promise<boolean>
  clear(): void
  keys(): string[]
  /**
   * Pages of long lists: durable like the keys but not held in memory, read on demand (undefined for an absent
   * page), absent from `keys()`, emptied by `clear()`. The page and key writes made between two durable writes
   * reach the disk together or not at all. `writePage` with undefined removes the page.
   */
  readPages(keys: string[]): Promise<unknown[]>
  writePage(key: string, value: unknown): boolean
  /** A value another tab of the app has written already: into memory only, not written again. */
  adopt(key: string, value: unknown): void
  /** Reads the keys again from the disk, which other tabs may have changed, keeping this tab's unwritten values. */
  reload(): Promise<void>
}

/** A channel to the app's other open tabs in this browser: what one posts, each of the others hears. */
export interface TabChannel {
  post(message: unknown): void
  listen(handler: (message: unknown) => void): void
}

/**
 * The app's other open tabs. Where the platform has no tabs (the app host) or cannot tell, every tab is alone: it is
 * the writer at once and its channel reaches no one.
 */
export interface TabsHost {
  /**
   * Whether this tab is the one writer of `name` now (at once where there are no other tabs); one that is not waits
   * in line and `promoted` runs when the writer before it has gone.
   */
  writer(name: string, promoted: () => void): boolean | Promise<boolean>
  channel(name: string): TabChannel
}

export interface SecureHost {
  get(key: string): Promise<string | null>
  set(key: string, secret: string): Promise<boolean>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

export interface SystemInfo {
  windowHeight: number
  model: string
  platform: string
}

export interface SystemHost {
  /** Null when the platform cannot tell. */
  getSystemInfo(): Promise<SystemInfo | null>
  /** Draws the app light or dark, or as the system is (and follows the system's changes). */
  setTheme(choice: ThemeChoice): void
}

/** A file the user picked: a local address to show it by, and the file itself for upload. */
export interface PickedFile {
  path: string
  size: number
  type: string
  name: string
  blob?: Blob
}

export interface MediaHost {
  /** Resolves null when the user cancels. */
  chooseImage(opts: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<PickedFile[] | null>
  chooseVideo(opts: { sourceType?: ('album' | 'camera')[]; maxDuration?: number }): Promise<PickedFile | null>
}

/** A voice recording: the file to upload, with its length in whole seconds (at least 1). */
export interface Recording extends PickedFile {
  duration: number
}

export interface AudioEvents {
  /** The sound played to its end. */
  ended(): void
  /** The sound could not be loaded or played. */
  error(): void
}

/** The microphone and the speaker of voice messages. One recording and one sound at a time. */
export interface AudioHost {
  /** Starts recording; rejects when there is no microphone or the user does not allow it. */
  startRecord(): Promise<void>
  /** Stops recording; resolves the recording, or null when nothing was recorded. */
  stopRecord(): Promise<Recording | null>
  /** Stops recording and throws the recording away. */
  cancelRecord(): void
  /** Plays `url` from its start, stopping any other sound first. */
  play(url: string, events: AudioEvents): void
  /** Pauses the sound playing now; `resume` goes on from there. */
  pause(): void
  resume(): void
  /** Stops the sound playing now; its `ended` is not called. */
  stop(): void
}

export interface PushMessage {
  /** The push service's own id of the notification, when it gives one; repeats carry the same id. */
  id?: string
  title?: string
  content?: string
  payload?: unknown
  /** When the service sent it (ms since the epoch), when it says. */
  time?: number
  /**
   * Sent before the app started (the service kept it while the app was closed): it is kept with the
   * others, but it was not received while the app ran.
   */
  missed?: boolean
}

/** Whether the system may show notifications while the app is in the background. */
export type NotifyPermission = 'granted' | 'denied' | 'default' | 'unsupported'

export interface PushHost {
  /** The device's client id, or null when the platform has no push service. */
  getClientInfo(): Promise<{ clientId: string } | null>
  onClick(handler: (msg: PushMessage) => void): () => void
  onReceive(handler: (msg: PushMessage) => void): () => void
  /** Absent where the platform asks by itself. */
  permission?(): NotifyPermission
  requestPermission?(): Promise<NotifyPermission>
}

/** The message a payment rejects with when the user cancelled it (closed the cashier, went back over it). */
export const PAY_CANCELLED = '用户取消支付'

export interface PayHost {
  /** Resolves when the provider reports success; rejects with its error otherwise (a cancel is a failure). */
  requestPayment(opts: { provider: 'alipay'; orderInfo: string }): Promise<void>
}

export interface ImHost {
  createConnection(settings: ImSettings): ImConnection
}

export interface LiveHost {
  /** The native live-classroom module by name, or null when it is not installed. */
  requireModule(name: string): LiveModule | null
}

/** The live-classroom module: it opens its own full-screen classroom over the app and reports nothing back. */
export interface LiveModule {
  /**
   * Joins the live lesson `batchNo` as the user `uid`, signed in to the live messaging by `token`. `mode` and
   * `role` are the module's fixed codes (2 and 2 for a student joining a lesson).
   */
  gotoNativePage(mode: number, uid: string, batchNo: string, userName: string, classroomName: string, role: number, token: string): void
}

export interface Host {
  pages: PagesHost
  ui: UiHost
  net: NetHost
  store: StoreHost
  secure: SecureHost
  system: SystemHost
  media: MediaHost
  audio: AudioHost
  push: PushHost
  pay: PayHost
  im: ImHost
  live: LiveHost
  tabs: TabsHost
}
