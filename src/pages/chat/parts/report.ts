/** The report button of a chat screen's title bar. */
import type { Tips } from '@/static/utils/tips'
import { REPORT_CONFIRM } from './texts'

/**
 * A report is not taken back: it is asked for first, and while the question is up a second tap asks nothing more.
 * `toast` is what the report says once confirmed.
 */
export function reportButton(tips: () => Tips, toast: string): () => Promise<void> {
  let asking = false
  return async () => {
    if (asking) return
    asking = true
    try {
      if ((await tips().confirm(REPORT_CONFIRM).catch(() => null)) === 'ok') tips().toast(toast)
    } finally {
      asking = false
    }
  }
}
