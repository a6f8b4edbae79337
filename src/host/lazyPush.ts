/**
 * The notification channel fetched at its first use (the launch's registration, the first listener), so that the
 * sign-in screen's entry does not carry it. Listeners added meanwhile are handed over once it is here, in order; one
 * removed before that is never added. The permission questions need no channel and are answered at once.
 */
import { loadOnce } from './loadOnce'
import type { PushHost } from './types'

export function lazyPush(load: () => Promise<PushHost>, permissions: Pick<PushHost, 'permission' | 'requestPermission'>): PushHost {
  const push = loadOnce(load)
  const listen = (add: (p: PushHost) => () => void) => {
    let off: (() => void) | null = null
    let removed = false
    push.run((p) => {
      if (!removed) off = add(p)
    })
    return () => {
      removed = true
      off?.()
    }
  }
  return {
    getClientInfo: () => push.get().then((p) => p.getClientInfo()),
    onClick: (h) => listen((p) => p.onClick(h)),
    onReceive: (h) => listen((p) => p.onReceive(h)),
    ...permissions,
  }
}
