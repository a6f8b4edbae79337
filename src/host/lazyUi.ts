/**
 * The notices (toasts, dialogs, the loading indicator, sheets) fetched on first need: neither the launch nor the
 * sign-in screen shows one before the user acts, so the first paint does not wait for the UI kit's overlays. Calls
 * made while they load run once they are here, in the order they were made.
 */
import { loadOnce } from './loadOnce'
import type { UiHost } from './types'

export interface LazyUi extends UiHost {
  /** Starts fetching the notices ahead of their first use. */
  preload(): void
}

export function lazyUi(load: () => Promise<UiHost>): LazyUi {
  const ui = loadOnce(load)
  return {
    preload: () => void ui.get().catch(() => undefined),
    toast: (opts) => ui.run((u) => u.toast(opts)),
    hideToast: () => ui.ifAsked((u) => u.hideToast()),
    modal: (opts) => ui.get().then((u) => u.modal(opts)),
    showLoading: (text) => ui.run((u) => u.showLoading(text)),
    hideLoading: () => ui.ifAsked((u) => u.hideLoading()),
    actionSheet: (items, itemColor) => ui.get().then((u) => u.actionSheet(items, itemColor)),
    previewImage: (urls, current) => ui.run((u) => u.previewImage(urls, current)),
    vibrateShort: () => ui.run((u) => u.vibrateShort()),
  }
}
