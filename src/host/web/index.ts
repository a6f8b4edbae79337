/** The browser host: the one place that touches the browser's APIs. */
import type { ImConnection, ImSettings } from '../im'
import { lazyUi } from '../lazyUi'
import type { StackDeps } from '../stack'
import type { Host, PushHost, SystemHost } from '../types'
import { createWebAudio } from './audio'
import { createWebMedia } from './media'
import { createWebNet } from './net'
import { createWebPages } from './pages'
import { createWebPay } from './pay'
import { createSecureStore } from './secure'
import { createWebStore } from './store'

export interface WebHostOptions {
  stack: StackDeps
  cashierUrl: string
  createIm: (settings: ImSettings) => ImConnection
}

const system: SystemHost = {
  async getSystemInfo() {
    const ua = navigator.userAgent
    const platform = /iPhone|iPad|iPod/.test(ua) ? 'ios' : /Android/.test(ua) ? 'android' : 'web'
    const model = /\(([^;)]+)/.exec(ua)?.[1] ?? ''
    return { windowHeight: window.innerHeight, model, platform }
  },
}

// The browser has no push service: no client id, and no notifications arrive.
const push: PushHost = {
  getClientInfo: async () => null,
  onClick: () => () => undefined,
  onReceive: () => () => undefined,
}

export async function createWebHost(opts: WebHostOptions) {
  const store = createWebStore()
  await store.ready()
  const { pages, chrome } = createWebPages(opts.stack)
  const ui = lazyUi(() => import('./ui').then((m) => m.createWebUi()))
  const host: Host = {
    pages,
    ui,
    net: createWebNet(),
    store,
    secure: createSecureStore(),
    system,
    media: createWebMedia(),
    audio: createWebAudio(),
    push,
    pay: createWebPay(opts.cashierUrl),
    im: { createConnection: opts.createIm },
    live: { requireModule: () => null },
  }
  /** Once the first screen shows: fetch the notices while the user reads it, ahead of the first toast. */
  const warm = () => {
    const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200))
    idle(() => ui.preload())
  }
  return { host, chrome, store, warm }
}
