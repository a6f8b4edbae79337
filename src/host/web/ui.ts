/** Toasts, dialogs, the loading indicator, action sheets and picture preview, drawn with Vant. */
import { allowMultipleToast, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
// Styles by hand rather than each component's style entry: those pull in Vant's whole icon font (28 KB gzip),
// and the notices draw their icons with our own pictures.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import './ui.css'
import successImg from '@/static/images/toast_success.svg'
import failImg from '@/static/images/toast_fail.svg'
import type { UiHost } from '../types'
import { raiseLayer } from './layers'

/** The dialog that is up. Back answers it as its cancel button would, or as its one button when it has only one. */
const dialogLayer = {
  get el(): Element {
    return document.querySelector('.van-dialog') ?? document.createElement('div')
  },
  close() {
    const el = document.querySelector('.van-dialog')
    const button = el?.querySelector<HTMLElement>('.van-dialog__cancel') ?? el?.querySelector<HTMLElement>('.van-dialog__confirm')
    button?.click()
  },
}

export function createWebUi(): UiHost {
  allowMultipleToast()
  // A toast is a passing status line, not a dialog to be named; the kit hands these on to its element.
  const asStatus = { role: 'status', 'aria-live': 'polite' } as object
  let toast: ToastWrapperInstance | null = null
  let loading: ToastWrapperInstance | null = null

  return {
    toast(opts) {
      toast?.close()
      const icon = opts.image ?? (opts.icon === 'success' ? successImg : opts.icon === 'error' ? failImg : undefined)
      toast = showToast({
        message: opts.title,
        icon,
        type: opts.icon === 'loading' ? 'loading' : icon ? 'success' : 'text',
        duration: opts.duration ?? 1500,
        forbidClick: opts.mask ?? false,
        // A toast that lets touches through must not catch those that land on it either.
        className: opts.mask ? undefined : 'qy-toast-passive',
        wordBreak: 'break-word',
        ...asStatus,
      })
    },
    hideToast() {
      toast?.close()
      toast = null
    },
    modal(opts) {
      const base = {
        title: opts.title || undefined,
        message: opts.content,
        confirmButtonText: opts.confirmText || '确定',
        cancelButtonText: opts.cancelText || '取消',
        confirmButtonColor: 'var(--qy-accent)',
        // closed by the kit on back, a dialog would never answer its caller
        closeOnPopstate: false,
      }
      const lower = raiseLayer(dialogLayer)
      const shown = (opts.showCancel ? showConfirmDialog(base) : showDialog(base)).finally(lower)
      return shown.then(
        () => ({ confirm: true }),
        () => ({ confirm: false }),
      )
    },
    showLoading(text) {
      loading?.close()
      loading = showLoadingToast({ message: text, forbidClick: true, duration: 0, ...asStatus })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    // The action sheet and the picture preview are rare and weigh more than the rest: they load when first used.
    actionSheet(items, itemColor) {
      return import('./sheets').then((m) => m.actionSheet(items, itemColor))
    },
    previewImage(urls, current = 0) {
      void import('./sheets').then((m) => m.previewImage(urls, current))
    },
    vibrateShort() {
      navigator.vibrate?.(15)
    },
  }
}

export { closeToast }
