/**
 * What the chat pipeline needs of the application object. `App` has all of it; the benchmark builds a small one
 * of its own, so this module and those below it import no screen code.
 */
import type { GlobalData } from '@/App'
import type { ImConnection, ImSettings } from '@/host/im'
import type { Host } from '@/host/types'
import type { Tips } from '@/static/utils/tips'

export interface ImApp {
  readonly host: Host
  readonly globalData: GlobalData
  readonly im: ImConnection
  readonly $tips: Pick<Tips, 'toast' | 'confirm' | 'loaded'>
  readonly config: { im: ImSettings }
  /** Where the shell reads whether chat is down and the network is gone (absent in an app without a shell). */
  readonly network?: { chatDown: boolean; offline: boolean }
  onLoginSuccess(name: string): void
}


/** The signed-in IM user name: `myUsername` as sign-in stored it, else the name the connection reports. */
export function myUsername(app: ImApp): string {
  const stored = app.host.store.get('myUsername')
  if (typeof stored === 'string' && stored) return stored
  return app.im.currentUser() ?? ''
}

/** Development log lines, only with the IM settings' `isDebug`. Nothing that reaches here carries a password. */
export function devLog(app: ImApp, ...parts: unknown[]) {
  if (app.config.im.isDebug) console.debug('[im]', ...parts)
}
