/**
 * The one way the client speaks to the user outside its screens. One instance per `App`, so that its single
 * loading flag is reset with the app (tests, sign-out of a process-long app are unaffected).
 */
import type { Host } from '@/host/types'
import errorImg from '@/static/images/error.svg'

/** The action that follows a toast runs this long after the toast comes up, whatever the toast's duration. */
export const TOAST_FOLLOW_MS = 500

export class Tips {
  /** True while a loading indicator (full-screen or title bar) shown through the notices is up. */
  isLoading = false

  constructor(private host: Host) {}

  toast(title: string, then?: () => void, icon: 'none' | 'success' | 'error' = 'none', duration = 1000) {
    this.host.ui.toast({ title, icon, duration, mask: true })
    if (then) setTimeout(then, TOAST_FOLLOW_MS)
  }

  async modal(content: string, title = ''): Promise<void> {
    await this.host.ui.modal({ title, content, showCancel: false })
  }

  /** "ok" when the user confirms, null when the user cancels. */
  async confirm(content: string, title = '', cancelText = '取消', confirmText = '确定', showCancel = true): Promise<'ok' | null> {
    const res = await this.host.ui.modal({ title, content, cancelText, confirmText, showCancel })
    return res.confirm ? 'ok' : null
  }

  success(title: string, duration = 500): Promise<void> | undefined {
    this.host.ui.toast({ title, icon: 'success', duration, mask: true })
    if (duration > 0) return new Promise((resolve) => setTimeout(resolve, duration))
    return undefined
  }

  alert(title: string, image: string): Promise<void> {
    this.host.ui.toast({ title, image, duration: 500, mask: true })
    return new Promise((resolve) => setTimeout(resolve, 500))
  }

  error(title: string, then?: () => void) {
    this.host.ui.toast({ title, image: errorImg, duration: 1000, mask: true })
    if (then) setTimeout(then, TOAST_FOLLOW_MS)
  }

  loading(text = '加载中') {
    if (this.isLoading) return
    this.isLoading = true
    this.host.ui.showLoading(text)
  }

  navLoading() {
    if (this.isLoading) return
    this.isLoading = true
    this.host.pages.showNavLoading()
  }

  /** Hides whichever indicator is up; always stops a running pull-down refresh. */
  loaded() {
    if (this.isLoading) {
      this.isLoading = false
      this.host.ui.hideLoading()
      this.host.pages.hideNavLoading()
    }
    this.host.pages.stopPullDownRefresh()
  }

  setLoading() {
    this.isLoading = true
  }

  /** The chosen item; rejects when the sheet is dismissed. */
  async action(...items: string[]): Promise<{ index: number; text: string }> {
    const index = await this.host.ui.actionSheet(items)
    return { index, text: items[index] }
  }

  actionWithFunc(items: string[], itemColor: string | undefined, handlers: (() => void)[]) {
    this.host.ui.actionSheet(items, itemColor).then(
      (index) => handlers[index]?.(),
      () => undefined,
    )
  }

  share(title: string, path: string, desc: string) {
    return { title, path, desc, success: () => this.toast('分享成功') }
  }
}
