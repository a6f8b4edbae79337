/** The browser host: the one place that touches the browser's APIs. */
import { webTheme } from './theme'
import type { ImConnection, ImSettings } from '../im'
import { lazyUi } from '../lazyUi'
import type { StackDeps } from '../stack'
import type { Host, LiveHost, SystemHost } from '../types'
import { lazyAudio } from '../lazyAudio'
import { loadOnce } from '../loadOnce'
import { lazyPush } from '../lazyPush'
import { createWebMedia } from './media'
import { createWebNet } from './net'
import { createWebPages, type AddressOf } from './pages'
import { notifyPermissions } from './notify'
import { storedClientId } from './pushClient'
import { createSecureStore } from './secure'
import { createWebStore } from './store'
import { createWebTabs } from './tabs'

export interface WebHostOptions {
  stack: StackDeps
  /** Each screen's address in the browser. */
  addressOf: AddressOf
  cashierUrl: string
  /** The school service's notification channel. */
  pushUrl: string
  createIm: (settings: ImSettings) => ImConnection
  /** When the notification listeners may fetch the push channel: once the first screen past the launch has drawn. */
  listenFrom?: Promise<unknown>
}

const system: SystemHost = {
  async getSystemInfo() {
    const ua = navigator.userAgent
    const platform = /iPhone|iPad|iPod/.test(ua) ? 'ios' : /Android/.test(ua) ? 'android' : 'web'
    const model = /\(([^;)]+)/.exec(ua)?.[1] ?? ''
    return { windowHeight: window.innerHeight, model, platform }
  },
  setTheme: webTheme(),
}

// The browser has one live facility, whatever name the app asks for; its overlay loads on the first entry.
const liveModule = loadOnce(() => import('./live').then((m) => m.createLiveModule()))
const live: LiveHost = {
  requireModule: () => ({ gotoNativePage: (...args) => liveModule.run((m) => m.gotoNativePage(...args)) }),
}

export async function createWebHost(opts: WebHostOptions) {
  const startedAt = Date.now()
  const store = createWebStore()
  await store.ready()
  const { pages, chrome } = createWebPages(opts.stack, window, opts.addressOf)
  const ui = lazyUi(() => import('./ui').then((m) => m.createWebUi()))
  const cashier = loadOnce(() => import('./pay').then((m) => m.createWebPay(opts.cashierUrl)))
  const host: Host = {
    pages,
    ui,
    net: createWebNet(),
    store,
    secure: createSecureStore(),
    system,
    media: createWebMedia(),
    audio: lazyAudio(() => import('./audio').then((m) => m.createWebAudio())),
    push: lazyPush(() => import('./push').then((m) => m.createWebPush({ base: opts.pushUrl, store, startedAt })), notifyPermissions(), {
      stored: () => storedClientId(store),
      listenFrom: opts.listenFrom,
    }),
    pay: { requestPayment: (o) => cashier.get().then((pay) => pay.requestPayment(o)) },
    im: { createConnection: opts.createIm },
    live,
    tabs: createWebTabs(),
  }
  /** Once the first screen shows: fetch the notices while the user reads it, ahead of the first toast. */
  const warm = () => {
    const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200))
    idle(() => ui.preload())
  }
  return { host, chrome, store, warm }
}
