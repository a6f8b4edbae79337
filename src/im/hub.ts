/**
 * What the entry holds of the chat pipeline: the bus screens register on, and the pipeline's installation at
 * start-up. The pipeline's code itself (store, listeners, recount) is fetched later: with a chat screen, after the
 * first screen has been painted (`loadPipeline`), and in any case before the connection's adapter exists, so that no
 * event of the connection can arrive before its listeners are there.
 */
import type { ImOpenOptions, ImSettings } from '@/host/im'
import type { Api } from '@/static/api'
import { EventBus } from './bus'
import type { ImApp } from './types'

export type { BusHandler } from './bus'

/** An application the pipeline is installed in: people's names are asked of its service. */
export interface ChatApp extends ImApp {
  readonly $api: Pick<Api, 'queryNickname'>
}

type Installer = (app: ChatApp) => void

const buses = new WeakMap<object, EventBus>()

/** The chat bus of `app`, made on first use; the pipeline adopts it, so handlers registered early are kept. */
export function busOf(app: object): EventBus {
  let bus = buses.get(app)
  if (!bus) buses.set(app, (bus = new EventBus()))
  return bus
}

// The installation is code, not state: it is handed over once, when the pipeline's module is evaluated. Apps that
// started before that wait for it here and are dropped once installed.
let installer: Installer | null = null
const waiting = new Set<ChatApp>()
let loading: Promise<void> | null = null

/** Installs the pipeline of `app` now when its code is here, else as soon as it arrives. */
export function installChat(app: ChatApp) {
  if (installer) installer(app)
  else waiting.add(app)
}

/** Called by the pipeline's module as it is evaluated: every app waiting for it is installed now. */
export function pipelineArrived(install: Installer) {
  installer = install
  for (const app of [...waiting]) {
    waiting.delete(app)
    installer(app)
  }
}

/** Fetches the pipeline's code (once); the apps that started meanwhile are installed when it resolves. */
export function loadPipeline(): Promise<void> {
  loading ??= import('./index').then(
    () => undefined,
    (e: unknown) => {
      loading = null
      throw e
    },
  )
  return loading
}

/** The open options for an IM user, with the service's address and application key from the settings. */
export function imOpenOptions(settings: ImSettings, user: string, pwd: string): ImOpenOptions {
  return { apiUrl: settings.apiURL, user, pwd, grant_type: 'password', appKey: settings.appkey }
}
