/**
 * The app's other tabs in this browser: a Web Lock names the one writer of a thing they share (held for the tab's
 * life, so the next tab in line takes over when it closes or crashes), a BroadcastChannel carries what changed.
 */
import { ALONE_TABS } from '../tabs'
import type { TabChannel, TabsHost } from '../types'

/** `scope` names the locks and channels: the app's own by default. */
export function createWebTabs(win: Window = window, scope = 'qingyou-'): TabsHost {
  const locks = win.navigator.locks
  if (!locks || typeof BroadcastChannel === 'undefined') return ALONE_TABS
  return {
    writer(name, promoted) {
      return new Promise<boolean>((resolve) => {
        const hold = () => new Promise<void>(() => undefined)
        locks
          .request(scope + name, { ifAvailable: true }, (lock) => {
            resolve(lock !== null)
            if (lock) return hold()
            // Another tab writes: wait in line behind it.
            void locks.request(scope + name, () => {
              promoted()
              return hold()
            })
          })
          .catch(() => resolve(true))
      })
    },
    channel(name): TabChannel {
      const channel = new BroadcastChannel(scope + name)
      return {
        post: (message) => channel.postMessage(message),
        listen: (handler) => channel.addEventListener('message', (e: MessageEvent) => handler(e.data)),
      }
    },
  }
}
