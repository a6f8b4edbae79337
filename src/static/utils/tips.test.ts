/*
 * Exercises the notices through a test app and its host: toasts, the single loading flag, the
 * dialog queue with its joining and quiet window, and finally failed requests as the user sees
 * them. Dialogs are closed by hand where the order of the queue matters and close by themselves
 * elsewhere. The clock moves only when a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, settle, status } from '../../../test/host'
import { TEXT_NETWORK, TEXT_TRANSPORT } from './http'
import { REPEAT_QUIET_MS } from './tips'

// The fake clock covers `Date` as well as `setTimeout`, and the quiet window is measured with
// `Date.now()`.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('Tips', () => {
  it('should run the action that follows a toast 500 ms after it comes up, whatever its duration', async () => {
    const { app, host } = createTestApp()
    const then = vi.fn()
    // The duration of 2000 ms differs from the follow time of 500 ms, so an action tied to the
    // duration would miss the check below.
    app.$tips.toast('提交成功', then, 'none', 2000)
    expect(host.toasts[0]).toMatchObject({ title: '提交成功', icon: 'none', duration: 2000, mask: true })
    await flush(499)
    expect(then).not.toHaveBeenCalled()
    await flush(1)
    expect(then).toHaveBeenCalledOnce()
  })

  it('should keep the loading indicator single across loading, navLoading and setLoading', () => {
    const { app, host } = createTestApp()
    app.$tips.loading()
    app.$tips.loading('again')
    app.$tips.navLoading()
    // The first call raises `isLoading` and the next two return on it, so the text `again` is
    // dropped and the title bar stays as it was.
    expect(host.loadingShown).toEqual(['加载中'])
    expect(host.navLoading).toBe(false)
    app.$tips.loaded()
    expect(host.loadingUp).toBe(false)
    expect(app.$tips.isLoading).toBe(false)

    // Raises the flag without calling the host, so the `loading` after it shows nothing and the
    // count stays at the one from above.
    app.$tips.setLoading()
    app.$tips.loading()
    expect(host.loadingShown).toHaveLength(1)
  })

  it('should stop a running pull-down on loaded even when no indicator is up', () => {
    const { app, host } = createTestApp()
    app.$tips.loaded()
    expect(host.pullDownStops).toBe(1)
    expect(host.loadingUp).toBe(false)
  })

  it.each([
    [true, 'ok'],
    [false, null],
  ])('should answer confirm %s with %s', async (answer, expected) => {
    const { app, host } = createTestApp()
    host.confirmAnswer = answer
    await expect(app.$tips.confirm('确定删除该条通知？')).resolves.toBe(expected)
    expect(host.dialogs[0]).toMatchObject({ content: '确定删除该条通知？', cancelText: '取消', confirmText: '确定', showCancel: true })
  })

  it('should give the chosen action item and fail when the sheet is dismissed', async () => {
    const { app, host } = createTestApp()
    host.actionAnswer = 1
    await expect(app.$tips.action('拍照', '相册')).resolves.toEqual({ index: 1, text: '相册' })
    // `action` does not catch the sheet's rejection, so a dismissal reaches the caller as a
    // failure, not as an item without text.
    host.actionAnswer = null
    await expect(app.$tips.action('拍照')).rejects.toThrow()
  })
})

describe('Tips dialogs', () => {
  /** Tracks when each wait ends, in order. */
  function track<T>(ended: string[], name: string, wait: Promise<T>) {
    // Handling both outcomes records a failed wait by name and keeps it from surfacing as an
    // unhandled rejection.
    wait.then(
      () => ended.push(name),
      () => ended.push(name + ' failed'),
    )
  }

  it('should show dialogs one at a time, in the order asked, ending each wait when its dialog closes', async () => {
    const { app, host } = createTestApp()
    host.autoCloseDialogs = false
    const ended: string[] = []
    track(ended, 'first', app.$tips.modal('课程类型加载失败'))
    track(ended, 'confirm', app.$tips.confirm('确定删除该条通知？'))
    track(ended, 'third', app.$tips.modal('授课方式加载失败'))
    expect(host.dialogTexts).toEqual(['课程类型加载失败'])
    // Each entry is the text expected after the dialog before it closes; `undefined` stands for
    // the last close, with nothing left to show.
    for (const next of ['确定删除该条通知？', '授课方式加载失败', undefined]) {
      host.dialogs[host.dialogs.length - 1].close()
      await flush()
      if (next) expect(host.dialogTexts[host.dialogTexts.length - 1]).toBe(next)
    }
    expect(host.dialogs).toHaveLength(3)
    expect(ended).toEqual(['first', 'confirm', 'third'])
  })

  it('should fail only the wait whose dialog the host cannot show, and show the next', async () => {
    const { app, host } = createTestApp()
    const modal = host.ui.modal
    // Puts the original back on its first call, so only `a` fails. The throw is synchronous:
    // `showNext` has to turn it into a rejection, or `dialogUp` would stay true and `b` would
    // never come up.
    host.ui.modal = (opts) => {
      host.ui.modal = modal
      throw new Error('no dialog')
    }
    const ended: string[] = []
    track(ended, 'first', app.$tips.modal('a'))
    track(ended, 'second', app.$tips.modal('b'))
    await flush()
    expect(ended).toEqual(['first failed', 'second'])
    expect(host.dialogTexts).toEqual(['b'])
  })

  it('should show a modal of the same text as one open or waiting once, and end every wait when it closes', async () => {
    const { app, host } = createTestApp()
    host.autoCloseDialogs = false
    const ended: string[] = []
    track(ended, 'open', app.$tips.modal(TEXT_NETWORK))
    track(ended, 'joins open', app.$tips.modal(TEXT_NETWORK))
    track(ended, 'other', app.$tips.modal('手机号未注册'))
    track(ended, 'joins waiting', app.$tips.modal('手机号未注册'))
    // Has the text of the open dialog but does not join it: a confirm needs an answer of its own,
    // so it queues third.
    track(ended, 'confirm', app.$tips.confirm(TEXT_NETWORK))
    host.dialogs[0].close()
    await flush()
    expect(ended).toEqual(['open', 'joins open'])
    host.dialogs[1].close()
    await flush()
    expect(ended).toEqual(['open', 'joins open', 'other', 'joins waiting'])
    expect(host.dialogTexts).toEqual([TEXT_NETWORK, '手机号未注册', TEXT_NETWORK])
  })

  it('should end a coalesced repeat at once within a window after its dialog closed, each repeat extending it', async () => {
    const { app, host } = createTestApp()
    // Lets `after` ms pass, asks for the same text again, and gives back a spy that has been
    // called if that wait has ended.
    const again = async (after: number, flags = { coalesce: true }) => {
      await flush(after)
      const ended = vi.fn()
      void app.$tips.modal(TEXT_NETWORK, '', flags).then(ended)
      await flush()
      return ended
    }
    await again(0)
    expect(host.dialogs).toHaveLength(1)
    // Three steps of 1400 ms make 4200 ms, far beyond one window of 1500 ms; the text stays quiet
    // only because each repeat moves the end to 1500 ms from itself.
    for (const after of [REPEAT_QUIET_MS - 100, REPEAT_QUIET_MS - 100, REPEAT_QUIET_MS - 100]) {
      expect(await again(after)).toHaveBeenCalledOnce()
      expect(host.dialogs).toHaveLength(1)
    }
    // a request that does not ask to coalesce sees its dialog whatever came before
    await again(0, { coalesce: false })
    expect(host.dialogs).toHaveLength(2)
    // The plain dialog neither reads nor renews the window. The end set by the last repeat is
    // reached here, and `Date.now() >= until` no longer counts as quiet.
    await again(REPEAT_QUIET_MS)
    expect(host.dialogs).toHaveLength(3)
  })

  // An unanswered request is told once because `Http` remembers that the service was unreachable.
  // A 502 does reach it, so there only the coalescing in `say` holds repeats back. The service's
  // own message goes through `showMsg`, which does not coalesce.
  it.each([
    ['no answer', 'once', new Error('ECONNREFUSED'), [TEXT_NETWORK]],
    ['an unexpected status', 'once', status(502), [TEXT_TRANSPORT]],
    ["the service's own message", 'every time', fail('余额不足'), ['余额不足', '余额不足', '余额不足']],
  ])('should show the dialog of %s %s when requests fail one after another', async (_name, _often, answer, shown) => {
    const { app, host } = createTestApp()
    host.reply('detailStudent', answer)
    for (let i = 0; i < 3; i++) {
      const out = app.$api.detailStudent({ studentId: 'S1' })
      // By default a request sits in a 300 ms timer before it is sent, so the clock must move
      // before the result is awaited.
      await settle()
      await expect(out).resolves.toBeNull()
    }
    expect(host.dialogTexts).toEqual(shown)
  })
})
