/*
 * Checks the notice list's long press, which asks for confirmation but removes nothing, and the
 * tap that opens a notice. Each test starts from a list of two notices that has already loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, settle } from '../../../../test/host'
import MessageList from './List'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function open() {
  const { app, host } = createTestApp()
  host.reply('getNoticeList', ok({ result: [{ noticeId: 'N1', name: '停课通知' }, { noticeId: 'N2', name: '家长会' }] }))
  const page = new MessageList(app)
  void page.onLoad({})
  await settle()
  return { host, page }
}

describe('notice list', () => {
  // Both answers are run because the outcome has to be the same: confirming deletes no more than
  // cancelling does.
  it.each([true, false])('should vibrate, ask 确定删除该条通知？ and keep every notice when the answer is %s', async (answer) => {
    const { host, page } = await open()
    host.confirmAnswer = answer
    await page.onLongPress(page.data.list[0])
    expect(host.vibrations).toBe(1)
    // Only the fields named here are compared. The title is empty because onLongPress passes
    // confirm just the content.
    expect(host.dialogs.map(({ title, content, cancelText, confirmText, showCancel }) => ({ title, content, cancelText, confirmText, showCancel }))).toEqual([
      { title: '', content: '确定删除该条通知？', cancelText: '取消', confirmText: '确定', showCancel: true },
    ])
    expect(page.data.list.map((n) => n.noticeId)).toEqual(['N1', 'N2'])
    // The single request is the list load from open, so confirming sent nothing to the back end.
    expect(host.requests).toHaveLength(1)
  })

  it('should open the detail of a tapped notice', async () => {
    const { host, page } = await open()
    page.openDetail(page.data.list[1])
    expect(host.navigations.at(-1)?.url).toBe('/pages/home/message/Detail?noticeId=N2')
  })
})
