/** Toasts, dialogs, the loading indicator, action sheets and picture preview, drawn with Vant. */
import { createApp, h, ref } from 'vue'
import {
  ActionSheet,
  allowMultipleToast,
  closeToast,
  showConfirmDialog,
  showDialog,
  showImagePreview,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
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
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image/index.css'
import 'vant/es/image-preview/index.css'
import 'vant/es/action-sheet/index.css'
import successImg from '@/static/images/toast_success.svg'
import failImg from '@/static/images/toast_fail.svg'
import type { UiHost } from '../types'

export function createWebUi(): UiHost {
  allowMultipleToast()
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
        wordBreak: 'break-word',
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
      }
      const shown = opts.showCancel ? showConfirmDialog(base) : showDialog(base)
      return shown.then(
        () => ({ confirm: true }),
        () => ({ confirm: false }),
      )
    },
    showLoading(text) {
      loading?.close()
      loading = showLoadingToast({ message: text, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    actionSheet(items, itemColor) {
      return new Promise((resolve, reject) => {
        const el = document.createElement('div')
        document.body.appendChild(el)
        const show = ref(true)
        let chosen = -1
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              'onUpdate:show': (v: boolean) => (show.value = v),
              actions: items.map((name) => ({ name, color: itemColor })),
              cancelText: '取消',
              closeOnClickAction: true,
              onSelect: (_: unknown, index: number) => (chosen = index),
              onClosed: () => {
                app.unmount()
                el.remove()
                if (chosen >= 0) resolve(chosen)
                else reject(new Error('cancel'))
              },
            }),
        })
        app.mount(el)
      })
    },
    previewImage(urls, current = 0) {
      showImagePreview({ images: urls, startPosition: current, closeable: false })
    },
    vibrateShort() {
      navigator.vibrate?.(15)
    },
  }
}

export { closeToast }
