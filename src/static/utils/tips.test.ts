import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '../../../test/host'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('Tips', () => {
  it('should run the action that follows a toast 500 ms after it comes up, whatever its duration', async () => {
    const { app, host } = createTestApp()
    const then = vi.fn()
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
    expect(host.loadingShown).toEqual(['加载中'])
    expect(host.navLoading).toBe(false)
    app.$tips.loaded()
    expect(host.loadingUp).toBe(false)
    expect(app.$tips.isLoading).toBe(false)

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
    host.actionAnswer = null
    await expect(app.$tips.action('拍照')).rejects.toThrow()
  })
})
