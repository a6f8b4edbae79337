/**
 * The in-memory host for unit tests: it records every toast, dialog, request, navigation and stored key, answers
 * dialogs as a test tells it and routes requests to a small in-process back end. Timers are the test runner's
 * (use `vi.useFakeTimers()`).
 */
import type { ThemeChoice } from '@/theme'
import dayjs from 'dayjs'
import { App } from '@/App'
import { PageStack, UnknownPageError } from '@/host/stack'
import { ALONE_TABS } from '@/host/tabs'
import type {
  AudioEvents,
  Host,
  LiveModule,
  ModalOptions,
  NetRequest,
  NetResponse,
  PageModel,
  PickedFile,
  PushMessage,
  Query,
  Recording,
  SystemInfo,
  ToastOptions,
  UploadRequest,
} from '@/host/types'
import { Page } from '@/Page'
import { isRoot, isTab, screenDef } from '@/pages'
import { defaultConfig, type Config } from '@/static/config'
import { API_BASE_PATH, CATALOGUE, type Envelope, type OperationName, type Req, type Res } from '@/static/contract'
import { REQUEST_DELAY_MS } from '@/static/utils/http'
import { FakeIm } from './fakeIm'

export { FakeIm, inbound } from './fakeIm'

export const TEST_DOMAIN = 'https://school.test' + API_BASE_PATH

/** Every field optional, all the way down: a fixture names only the fields a test reads, but names them right. */
export type Fixture<T> = T extends readonly (infer U)[]
  ? Fixture<U>[]
  : T extends object
    ? { [K in keyof T]?: Fixture<T[K]> }
    : T

/** An answer with an HTTP status other than 200. */
class StatusAnswer {
  constructor(
    readonly statusCode: number,
    readonly body: unknown,
  ) {}
}

/** An answer kept out of the operation's reply type on purpose: a malformed or foreign body. */
class Unchecked {
  constructor(readonly answer: unknown) {}
}

/** What the back end does for an operation: an envelope (sent with status 200), a status, or an error to throw. */
export type Answer<N extends OperationName> = Envelope<Fixture<Res<N>>> | StatusAnswer | Unchecked | Error
export type Route<N extends OperationName> = (body: Req<N>, req: NetRequest) => Answer<N> | Promise<Answer<N>>
type AnyRoute = (body: Record<string, unknown>, req: NetRequest) => unknown

export interface Dialog extends ModalOptions {
  close(confirm?: boolean): void
}

/** A success envelope; given for an operation, `data` is checked against a fixture of its reply. */
export const ok = <T = unknown>(data?: NoInfer<T>) => ({ code: '0000', msg: 'success', data: data as T })
export const fail = (msg = '', code = '9999') => ({ code, msg, data: null })
export const status = (statusCode: number, body: unknown = '') => new StatusAnswer(statusCode, body)
/** Any answer at all, for the tests that feed a reply the contract does not allow. */
export const raw = (answer: unknown) => new Unchecked(answer)

/** An upload as the in-memory host received it, with what a test does to it. */
export interface HeldUpload extends UploadRequest {
  progress(share: number): void
  /** Answers it (by default a stored picture "/files/<n>.png", n counting uploads from 1). */
  finish(answer?: Answer<'upload'>): void
  /** Ends it with no answer (network, time-out). */
  fail(error?: Error): void
  readonly running: boolean
}

/** A picked file of the in-memory host. */
export function pickedFile(name = 'a.png', type = 'image/png'): PickedFile {
  return { path: `blob:local/${name}`, size: 1024, type, name }
}

type ModelFactory = (app: App, query: Query) => PageModel

export class TestHost implements Host {
  /** Screen models by path; any other path opens a plain screen. */
  screens = new Map<string, ModelFactory>()
  app!: App
  navigations: { op: string; url: string }[] = []
  titles: string[] = []
  navLoading = false
  pullDownStops = 0
  scrolls: { scrollTop: number; duration?: number }[] = []

  toasts: ToastOptions[] = []
  dialogs: Dialog[] = []
  /** When false, dialogs stay open until a test closes them. */
  autoCloseDialogs = true
  /** The confirm answer of dialogs that close by themselves. */
  confirmAnswer = true
  loadingShown: string[] = []
  loadingUp = false
  actionAnswer: number | null = 0
  previews: { urls: string[]; current?: number }[] = []
  vibrations = 0

  /** Routes by catalogue path or, outside the catalogue, by full address. */
  private routes = new Map<string, AnyRoute>()
  requests: (NetRequest & { at: number })[] = []
  /** Every upload asked for, in order, each with the handles that drive it. */
  uploads: HeldUpload[] = []
  /** The answer of uploads that are not held; each gets its own address "/files/<n>.png". */
  uploadAnswer: Answer<'upload'> | null = null
  /** When true, uploads stay running until a test drives them (`progress`, `finish`, `fail`). */
  holdUploads = false

  memory = new Map<string, unknown>()
  /** The pages of long lists, apart from the keys as in a real host store. */
  listPages = new Map<string, unknown>()
  secrets = new Map<string, string>()
  refuseWrites = false

  systemInfo: SystemInfo | null = { windowHeight: 812, model: 'Pixel 7', platform: 'android' }
  picked: PickedFile[] | null = null
  pickedVideo: PickedFile | null = null
  /** What the next stop of a recording gives; an Error makes the start fail (no microphone, not allowed). */
  recording: Recording | null | Error = { path: 'blob:voice', size: 4096, type: 'audio/webm', name: 'voice.webm', duration: 3 }
  /** The recorder's and the player's calls, in order ("start", "stop", "cancel", "play <url>", "pause", …). */
  audioCalls: string[] = []
  /** The events of the sound playing now; a test ends it with `playing?.ended()`. */
  playing: AudioEvents | null = null
  clientId: string | null = null
  private pushClick = new Set<(m: PushMessage) => void>()
  private pushReceive = new Set<(m: PushMessage) => void>()
  payResult: 'success' | Error = 'success'
  payments: { provider: string; orderInfo: string }[] = []
  ims: FakeIm[] = []
  /** Whether the live-classroom module is installed; every name finds it when it is. */
  liveInstalled = true
  /** The names the live module was looked up by, and the arguments of every call that opened a live lesson. */
  liveLookups: string[] = []
  liveCalls: Parameters<LiveModule['gotoNativePage']>[] = []
  private liveModule: LiveModule = { gotoNativePage: (...args) => void this.liveCalls.push(args) }

  /** The address the app is opened at, as a reload or a link would give it. */
  openedUrl = ''

  readonly stack = new PageStack({
    isTab,
    isRoot,
    create: async (path, query) => {
      if (!screenDef(path)) throw new UnknownPageError(path)
      const make = this.screens.get(path)
      return make ? make(this.app, query) : new Page(this.app, {})
    },
  })

  pages: Host['pages'] = {
    navigateTo: (url) => this.nav('navigateTo', url, () => this.stack.navigateTo(url)),
    redirectTo: (url) => this.nav('redirectTo', url, () => this.stack.redirectTo(url)),
    reLaunch: (url) => this.nav('reLaunch', url, () => this.stack.reLaunch(url)),
    switchTab: (url) => this.nav('switchTab', url, () => this.stack.switchTab(url)),
    navigateBack: (delta = 1) => this.nav('navigateBack', String(delta), () => this.stack.navigateBack(delta)),
    stack: () => this.stack.stack(),
    takeOpenedUrl: () => {
      const url = this.openedUrl
      this.openedUrl = ''
      return url
    },
    setTitle: (text) => void this.titles.push(text),
    showNavLoading: () => void (this.navLoading = true),
    hideNavLoading: () => void (this.navLoading = false),
    stopPullDownRefresh: () => void this.pullDownStops++,
    pageScrollTo: (scrollTop, duration) => void this.scrolls.push({ scrollTop, duration }),
  }

  ui: Host['ui'] = {
    toast: (opts) => void this.toasts.push(opts),
    hideToast: () => undefined,
    modal: (opts) =>
      new Promise((resolve) => {
        const dialog: Dialog = { ...opts, close: (confirm = true) => resolve({ confirm }) }
        this.dialogs.push(dialog)
        if (this.autoCloseDialogs) queueMicrotask(() => dialog.close(this.confirmAnswer))
      }),
    showLoading: (text) => {
      this.loadingShown.push(text)
      this.loadingUp = true
    },
    hideLoading: () => void (this.loadingUp = false),
    actionSheet: async () => {
      if (this.actionAnswer === null) throw new Error('cancel')
      return this.actionAnswer
    },
    previewImage: (urls, current) => void this.previews.push({ urls, current }),
    vibrateShort: () => void this.vibrations++,
  }

  net: Host['net'] = {
    request: async (req) => {
      this.requests.push({ ...req, at: Date.now() })
      const path = req.url.startsWith(TEST_DOMAIN) ? req.url.slice(TEST_DOMAIN.length) : req.url
      const route = this.routes.get(path)
      const answer = route ? await route(req.data, req) : status(404, { code: '404', msg: '接口不存在' })
      return toResponse(answer)
    },
    upload: (req) =>
      new Promise<NetResponse>((resolve, reject) => {
        const n = this.uploads.length + 1
        let open = true
        const end = (run: () => void) => {
          if (!open) return
          open = false
          run()
        }
        const held: HeldUpload = {
          ...req,
          progress: (share) => open && req.onProgress?.(share),
          finish: (answer = ok({ result: { fileUrl: `/files/${n}.png`, fileType: 'image', size: 1 } })) =>
            end(() => {
              try {
                resolve(toResponse(answer))
              } catch (e) {
                reject(e)
              }
            }),
          fail: (error = new Error('network')) => end(() => reject(error)),
          get running() {
            return open
          },
        }
        req.signal?.addEventListener('abort', () => held.fail(new Error('abort')))
        this.uploads.push(held)
        if (!this.holdUploads) held.finish(this.uploadAnswer ?? undefined)
      }),
  }

  store: Host['store'] = {
    get: (key) => clone(this.memory.get(key)),
    set: (key, value) => {
      if (this.refuseWrites) return false
      this.memory.set(key, clone(value))
      return true
    },
    remove: (key) => void this.memory.delete(key),
    getAsync: async (key) => clone(this.memory.get(key)),
    setAsync: async (key, value) => this.store.set(key, value),
    clear: () => {
      this.memory.clear()
      this.listPages.clear()
    },
    keys: () => [...this.memory.keys()],
    readPages: async (keys) => keys.map((k) => clone(this.listPages.get(k))),
    writePage: (key, value) => {
      if (this.refuseWrites) return false
      if (value === undefined) this.listPages.delete(key)
      else this.listPages.set(key, clone(value))
      return true
    },
    adopt: (key, value) => {
      if (value === undefined) this.memory.delete(key)
      else this.memory.set(key, clone(value))
    },
    reload: async () => {
      if (!this.disk) return
      this.memory = new Map([...this.disk.memory].map(([k, v]) => [k, clone(v)]))
    },
  }

  secure: Host['secure'] = {
    get: async (key) => this.secrets.get(key) ?? null,
    set: async (key, secret) => {
      if (this.refuseWrites) return false
      this.secrets.set(key, secret)
      return true
    },
    remove: async (key) => void this.secrets.delete(key),
    clear: async () => this.secrets.clear(),
  }

  /** The looks the app asked for, in order. */
  themes: ThemeChoice[] = []
  system: Host['system'] = { getSystemInfo: async () => this.systemInfo, setTheme: (t) => void this.themes.push(t) }

  media: Host['media'] = {
    chooseImage: async () => this.picked,
    chooseVideo: async () => this.pickedVideo,
  }

  audio: Host['audio'] = {
    startRecord: async () => {
      this.audioCalls.push('start')
      if (this.recording instanceof Error) throw this.recording
    },
    stopRecord: async () => {
      this.audioCalls.push('stop')
      return this.recording instanceof Error ? null : this.recording
    },
    cancelRecord: () => void this.audioCalls.push('cancel'),
    play: (url, events) => {
      this.audioCalls.push(`play ${url}`)
      this.playing = events
    },
    pause: () => void this.audioCalls.push('pause'),
    resume: () => void this.audioCalls.push('resume'),
    stop: () => {
      this.audioCalls.push('stop-sound')
      this.playing = null
    },
  }

  push: Host['push'] = {
    getClientInfo: async () => (this.clientId === null ? null : { clientId: this.clientId }),
    onClick: (h) => {
      this.pushClick.add(h)
      return () => this.pushClick.delete(h)
    },
    onReceive: (h) => {
      this.pushReceive.add(h)
      return () => this.pushReceive.delete(h)
    },
  }

  pay: Host['pay'] = {
    requestPayment: async (opts) => {
      this.payments.push(opts)
      if (this.payResult instanceof Error) throw this.payResult
    },
  }

  im: Host['im'] = {
    createConnection: (settings) => {
      const conn = new FakeIm(settings)
      this.ims.push(conn)
      return conn
    },
  }

  /** The other tabs: none unless a test links this host to others (`TabsHub`). */
  tabs: Host['tabs'] = ALONE_TABS
  /** The host whose store stands for the disk this one reloads from, in tests of several tabs. */
  disk: TestHost | null = null

  live: Host['live'] = {
    requireModule: (name) => {
      this.liveLookups.push(name)
      return this.liveInstalled ? this.liveModule : null
    },
  }

  /** Answers the operation `name` from now on, with an answer or a route that makes one from the body sent. */
  reply<N extends OperationName>(name: N, answer: Answer<N> | Route<N>) {
    return this.answer(CATALOGUE[name], answer)
  }

  /** Answers a full address outside the catalogue. */
  replyAt(url: string, answer: unknown) {
    return this.answer(url, answer)
  }

  raisePushClick(msg: PushMessage) {
    for (const h of this.pushClick) h(msg)
  }
  raisePushReceive(msg: PushMessage) {
    for (const h of this.pushReceive) h(msg)
  }

  /** The texts of the toasts shown so far. */
  get toastTexts() {
    return this.toasts.map((t) => t.title)
  }
  get dialogTexts() {
    return this.dialogs.map((d) => d.content)
  }
  /** The bodies sent to the operation `name`, in order. */
  sent<N extends OperationName>(name: N) {
    return this.requests.filter((r) => r.url === TEST_DOMAIN + CATALOGUE[name]).map((r) => r.data as Req<N>)
  }

  /** The operations asked so far, in order; an address outside the catalogue as it was sent. */
  asked() {
    return this.requests.map((r) => OPERATION_AT.get(r.url) ?? r.url)
  }
  current() {
    const s = this.stack.stack()
    return s[s.length - 1]
  }

  private answer(address: string, answer: unknown) {
    this.routes.set(address, typeof answer === 'function' ? (answer as AnyRoute) : () => answer)
    return this
  }

  private async nav(op: string, url: string, run: () => Promise<void>) {
    this.navigations.push({ op, url })
    await run()
  }
}

const OPERATION_AT = new Map(Object.entries(CATALOGUE).map(([name, path]) => [TEST_DOMAIN + path, name as OperationName]))

function toResponse(answer: unknown): NetResponse {
  if (answer instanceof Unchecked) return toResponse(answer.answer)
  if (answer instanceof Error) throw answer
  if (answer instanceof StatusAnswer) return { statusCode: answer.statusCode, data: answer.body }
  return { statusCode: 200, data: clone(answer) }
}

function clone<T>(v: T): T {
  return v === undefined ? v : structuredClone(v)
}

/** A fresh app on a fresh in-memory host, with the base URL of the test back end. */
export function createTestApp(config: Partial<Config> = {}) {
  const host = new TestHost()
  const app = new App(host, { ...defaultConfig, domain: TEST_DOMAIN, ...config })
  app.useDay(dayjs)
  host.app = app
  return { app, host }
}

/** Lets pending promise callbacks run (with fake timers, also advances time by `ms`). */
export async function flush(ms = 0) {
  const { vi } = await import('vitest')
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms)
  else for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** Lets `n` requests, each sent after the one before came back, go out and come back (needs fake timers). */
export async function settle(n = 1) {
  for (let i = 0; i < n; i++) await flush(REQUEST_DELAY_MS)
}

/** The IM credentials of the demo student that `createSignedInApp` stores. */
export const TEST_HX = { hxId: 'qy_s10001', password: 'im-secret', userId: 's10001' }

/** A fresh app whose store holds a signed-in student (10001) with IM credentials. */
export async function createSignedInApp(config: Partial<Config> = {}) {
  const made = createTestApp(config)
  await made.app.$db.SetAsync('studentId', '10001')
  await made.app.$db.SetAsync('hxInfo', TEST_HX)
  return made
}
