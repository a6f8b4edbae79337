/**
 * The one way the client speaks to the user outside its screens. One instance per `App`, so that its single
 * loading flag is reset with the app (tests, sign-out of a process-long app are unaffected).
 */
import type { Host, ModalOptions } from '@/host/types'
// Fetched when a failure toast first shows it, not with the entry.
import errorImg from '@/static/images/error.svg?no-inline'

/** The action that follows a toast runs this long after the toast comes up, whatever the toast's duration. */
export const TOAST_FOLLOW_MS = 500

/** A coalesced dialog asked for again this soon after it closed ends at once; each such repeat extends the time. */
export const REPEAT_QUIET_MS = 1500

export interface ModalFlags {
  /**
   * For texts about the service rather than the user's input: a repeat shortly after the same dialog closed is
   * not shown again (requests that run one after another while the service is down).
   */
  coalesce?: boolean
}

type Answer = { confirm: boolean }

interface Queued {
  opts: ModalOptions
  /** A one-button dialog, which later modals of the same text join; a confirm asks its own question. */
  joinable: boolean
  coalesce: boolean
  waiters: { resolve(a: Answer): void; reject(e: unknown): void }[]
}

export class Tips {
  /** True while a loading indicator (full-screen or title bar) shown through the notices is up. */
  isLoading = false
  /** The dialog up first, then those waiting their turn: the host keeps one dialog, a second would replace it. */
  private dialogs: Queued[] = []
  private dialogUp = false
  /** Until when a repeat of a coalesced text ends at once, by text. */
  private quietUntil = new Map<string, number>()

  constructor(private host: Host) {}

  toast(title: string, then?: () => void, icon: 'none' | 'success' | 'error' = 'none', duration = 1000) {
    this.host.ui.toast({ title, icon, duration, mask: true })
    if (then) setTimeout(then, TOAST_FOLLOW_MS)
  }

  /** Ends when the user closes the dialog; a modal of the same text as one open or waiting joins it. */
  async modal(content: string, title = '', flags: ModalFlags = {}): Promise<void> {
    const coalesce = flags.coalesce ?? false
    if (coalesce && this.quiet(content)) return
    const same = this.dialogs.find((d) => d.joinable && d.opts.content === content && d.opts.title === title)
    if (same) {
      same.coalesce ||= coalesce
      await new Promise<Answer>((resolve, reject) => same.waiters.push({ resolve, reject }))
      return
    }
    await this.enqueue({ title, content, showCancel: false }, true, coalesce)
  }

  /** "ok" when the user confirms, null when the user cancels. */
  async confirm(content: string, title = '', cancelText = '取消', confirmText = '确定', showCancel = true): Promise<'ok' | null> {
    const res = await this.enqueue({ title, content, cancelText, confirmText, showCancel }, false, false)
    return res.confirm ? 'ok' : null
  }

  private quiet(content: string): boolean {
    const until = this.quietUntil.get(content)
    if (until === undefined || Date.now() >= until) return false
    this.quietUntil.set(content, Date.now() + REPEAT_QUIET_MS)
    return true
  }

  private enqueue(opts: ModalOptions, joinable: boolean, coalesce: boolean): Promise<Answer> {
    return new Promise((resolve, reject) => {
      this.dialogs.push({ opts, joinable, coalesce, waiters: [{ resolve, reject }] })
      this.showNext()
    })
  }

  private showNext() {
    const next = this.dialogs[0]
    if (this.dialogUp || !next) return
    this.dialogUp = true
    let shown: Promise<Answer>
    try {
      shown = this.host.ui.modal(next.opts)
    } catch (e) {
      shown = Promise.reject(e)
    }
    shown
      .then(
        (answer) => {
          if (next.coalesce) this.quietUntil.set(next.opts.content, Date.now() + REPEAT_QUIET_MS)
          for (const w of next.waiters) w.resolve(answer)
        },
        (e: unknown) => {
          for (const w of next.waiters) w.reject(e)
        },
      )
      .finally(() => {
        this.dialogs.shift()
        this.dialogUp = false
        this.showNext()
      })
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
