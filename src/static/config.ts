/**
 * The client's settings. Built into the bundle from Vite's `VITE_*` variables; the defaults are the embedded
 * stand-in service, reached on the origin that serves the app.
 */
import type { ImSettings } from '@/host/im'
import { API_BASE_PATH } from './contract'

export interface Config {
  /** Base URL put before every catalogue path. */
  domain: string
  /** Project name: the prefix of every local store key. */
  name: string
  /** Address of the privacy-policy page shown from the sign-in screen. */
  privacyUrl: string
  im: ImSettings
  /**
   * The origin of the school's file host, where its files are not served on the service's own origin (a CDN);
   * empty for none. Chat pictures and voice messages are fetched only from the service's files and from here.
   */
  fileHost: string
  /** Network time-outs in ms: requests, uploads, downloads, sockets. */
  timeout: number
  /** The names under which the phone's host offers the live-classroom module. */
  liveModule: { ios: string; android: string }
}

const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string> }).env ?? {}
const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin
const wsOrigin = origin.replace(/^http/, 'ws')
// A build for the vendor's cloud finds the cloud's addresses itself unless the build names them; the stand-in is
// reached on the app's own origin.
const vendor = import.meta.env.VITE_IM_ADAPTER === 'vendor'

export const defaultConfig: Config = {
  domain: env.VITE_DOMAIN || origin + API_BASE_PATH,
  name: 'lumora_student_app',
  privacyUrl: env.VITE_PRIVACY_URL || origin + '/privacy.html',
  im: {
    xmppURL: env.VITE_IM_URL || (vendor ? '' : wsOrigin + '/im/ws'),
    apiURL: env.VITE_IM_API_URL || (vendor ? '' : origin + '/im'),
    appkey: env.VITE_IM_APP_KEY || 'qingyou#student',
    https: false,
    isMultiLoginSessions: false,
    isWindowSDK: false,
    isSandBox: false,
    isDebug: false,
    autoReconnectNumMax: 15,
    autoReconnectInterval: 2,
    isWebRTC: false,
    isAutoLogin: true,
    heartBeatWait: 30000,
  },
  fileHost: env.VITE_FILE_HOST || '',
  timeout: 60000,
  liveModule: {
    ios: env.VITE_LIVE_MODULE_IOS || 'QYLiveClassroom',
    android: env.VITE_LIVE_MODULE_ANDROID || 'qy-live-classroom',
  },
}
