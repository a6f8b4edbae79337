import { describe, expect, it } from 'vitest'
import { createTestApp, inbound } from '../../test/host'
import { imOf, type ChatRecord } from '.'
import { PAGE_SIZE } from './pages'

const ME = 'qy_s10001'
const KEY = 'grp4001' + ME

/** A started app signed in to IM, whose one group holds `unread` records beside `read` ones in its history. */
function roomApp(read: number, unread: number) {
  const { app, host } = createTestApp()
  app.onLaunch()
  const im = host.ims[0]
  host.store.set('myUsername', ME)
  host.store.set('listGroup', [{ groupid: 'grp4001', groupname: '初二数学提高A班' }])
  im.open({ apiUrl: 'http://im.test', user: ME, pwd: 'S3cret-im-pw', grant_type: 'password', appKey: 'qingyou#student' })
  const record = (i: number, isRead: boolean): ChatRecord => ({
    mid: `m${i}`,
    info: { from: 'qy_t2001', to: 'grp4001' },
    msg: { type: 'txt', data: [{ type: 'txt', data: `第 ${i} 条` }], ext: {} },
    time: '2024-3-5 09:04:07',
    chatType: 'groupchat',
    username: 'grp4001',
    yourname: 'qy_t2001',
    style: '',
    ...(isRead ? { isRead } : {}),
  })
  const messages = imOf(app).messages
  const history = messages.historyKey(KEY)
  void messages.append(history, Array.from({ length: read }, (_, i) => record(i, true)))
  void messages.append(KEY, Array.from({ length: unread }, (_, i) => record(read + i, false)))
  return { im, messages, history }
}

describe('moving the unread into the history', () => {
  it.each([
    ['within the unfinished page', 3, 5],
    ['over many full pages', PAGE_SIZE * 2 + 3, PAGE_SIZE * 5 + 7],
  ])('should move every unread record, %s, marked read and in order, and leave none unread', async (_, read, unread) => {
    const { messages, history } = roomApp(read, unread)
    expect(await messages.moveUnread(KEY)).toBe(unread)
    expect(messages.length(KEY)).toBe(0)
    const all = await messages.all(history)
    expect(all.map((r) => r.mid)).toEqual(Array.from({ length: read + unread }, (_, i) => `m${i}`))
    expect(all.every((r) => r.isRead === true)).toBe(true)
    expect(await messages.moveUnread(KEY)).toBe(0)
  })

  it('should keep unread what is added while the unread records are read, and move it the next time', async () => {
    const { im, messages, history } = roomApp(PAGE_SIZE, PAGE_SIZE * 3)
    const moving = messages.moveUnread(KEY)
    const late = { ...(await messages.last(KEY))!, mid: 'late' }
    void messages.append(KEY, [late])
    const received = inbound({ to: 'grp4001', body: { text: '刚到的消息' } })
    await im.emit('textMessage', received)
    expect(await moving).toBe(PAGE_SIZE * 3)
    expect((await messages.all(KEY)).map((r) => r.mid)).toEqual(['late', received.id])
    expect(await messages.moveUnread(KEY)).toBe(2)
    expect((await messages.tail(history, 2)).map((r) => r.mid)).toEqual(['late', received.id])
  })

  it('should hand out copies: a record the caller changes is not changed in the history', async () => {
    const { messages, history } = roomApp(2, PAGE_SIZE + 1)
    const moved = await messages.takeUnread(KEY)
    expect(moved).toHaveLength(PAGE_SIZE + 1)
    moved[0].isRead = false
    moved[0].msg.data = '改过'
    expect((await messages.tail(history, PAGE_SIZE + 1))[0]).toMatchObject({ mid: 'm2', isRead: true, msg: { data: [{ data: '第 2 条' }] } })
  })
})
