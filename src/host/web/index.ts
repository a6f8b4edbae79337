/** The browser host: the one place that touches the browser's APIs. */
import type { ImConnection, ImSettings } from '../im'
import type { StackDeps } from '../stack'
import type { Host, PushHost, SystemHost } from '../types'
import { createWebMedia } from './media'
import { createWebNet } from './net'
import { createWebPages } from './pages'
import { createWebPay } from './pay'
import { createSecureStore } from './secure'
import { createWebStore } from './store'
import { createWebUi } from './ui'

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
  const host: Host = {
    pages,
    ui: createWebUi(),
    net: createWebNet(),
    store,
    secure: createSecureStore(),
    system,
    media: createWebMedia(),
    push,
    pay: createWebPay(opts.cashierUrl),
    im: { createConnection: opts.createIm },
    live: { requireModule: () => null },
  }
  return { host, chrome, store }
}
