/**
 * The notification channel fetched only when needed, so that neither the sign-in screen nor the launch carries it.
 * A client id the device already holds is read without it: the launch's registration then waits for no fetch. The
 * listeners are handed over once `listenFrom` has come (the first screen past the launch has drawn), in the order they
 * were added; one removed before that is never added. The permission questions need no channel and are answered at
 * once.
 */
import { loadOnce } from './loadOnce'
import type { PushHost } from './types'

export interface LazyPushOptions {
  /** The client id this device holds already, if any. */
  stored?: () => string | null
  /** When the listeners may fetch the channel; at once when absent. */
  listenFrom?: Promise<unknown>
}

export function lazyPush(
  load: () => Promise<PushHost>,
  permissions: Pick<PushHost, 'permission' | 'requestPermission'>,
  { stored, listenFrom }: LazyPushOptions = {},
): PushHost {
  const push = loadOnce(load)
  let waiting: ((p: PushHost) => void)[] | null = listenFrom ? [] : null
  void listenFrom?.then(
    () => {
      const queued = waiting ?? []
      waiting = null
      for (const fn of queued) push.run(fn)
    },
    () => undefined,
  )
  const handOver = (fn: (p: PushHost) => void) => (waiting ? waiting.push(fn) : push.run(fn))
  const listen = (add: (p: PushHost) => () => void) => {
    let off: (() => void) | null = null
    let removed = false
    handOver((p) => {
      if (!removed) off = add(p)
    })
    return () => {
      removed = true
      off?.()
    }
  }
  return {
    getClientInfo: () => {
      const id = stored?.()
      return id ? Promise.resolve({ clientId: id }) : push.get().then((p) => p.getClientInfo())
    },
    onClick: (h) => listen((p) => p.onClick(h)),
    onReceive: (h) => listen((p) => p.onReceive(h)),
    ...permissions,
  }
}
