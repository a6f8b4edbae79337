/** Whether the user lets this site show system notifications, and asking them: only ever on their own tap. */
import type { NotifyPermission, PushHost } from '../types'

export function notifyPermissions(win: Window & typeof globalThis = window): Required<Pick<PushHost, 'permission' | 'requestPermission'>> {
  return {
    permission(): NotifyPermission {
      return typeof win.Notification === 'undefined' ? 'unsupported' : win.Notification.permission
    },
    async requestPermission(): Promise<NotifyPermission> {
      if (typeof win.Notification === 'undefined') return 'unsupported'
      try {
        return await win.Notification.requestPermission()
      } catch {
        return win.Notification.permission
      }
    },
  }
}
