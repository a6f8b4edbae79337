/**
 * The notices (toasts, dialogs, the loading indicator, sheets) fetched on first need: neither the launch nor the
 * sign-in screen shows one before the user acts, so the first paint does not wait for the UI kit's overlays. Calls
 * made while they load run once they are here, in the order they were made.
 */
import type { UiHost } from './types'

export interface LazyUi extends UiHost {
  /** Starts fetching the notices ahead of their first use. */
  preload(): void
}

export function lazyUi(load: () => Promise<UiHost>): LazyUi {
  let real: UiHost | null = null
  let loading: Promise<UiHost> | null = null
  const get = () =>
    (loading ??= load().then(
      (ui) => (real = ui),
      (e: unknown) => {
        loading = null
        throw e
      },
    ))
  const run = (fn: (ui: UiHost) => void) => {
    if (real) fn(real)
    else get().then(fn, () => undefined)
  }
  // Nothing can be showing before the notices were first asked for, so there is nothing to hide.
  const hide = (fn: (ui: UiHost) => void) => {
    if (real || loading) run(fn)
  }
  return {
    preload: () => void get().catch(() => undefined),
    toast: (opts) => run((ui) => ui.toast(opts)),
    hideToast: () => hide((ui) => ui.hideToast()),
    modal: (opts) => get().then((ui) => ui.modal(opts)),
    showLoading: (text) => run((ui) => ui.showLoading(text)),
    hideLoading: () => hide((ui) => ui.hideLoading()),
    actionSheet: (items, itemColor) => get().then((ui) => ui.actionSheet(items, itemColor)),
    previewImage: (urls, current) => run((ui) => ui.previewImage(urls, current)),
    vibrateShort: () => run((ui) => ui.vibrateShort()),
  }
}
