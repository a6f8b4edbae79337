/*
 * Drives the inbound half of the chat pipeline end to end. A test emits a connection event on the
 * fake IM client, the installed listeners handle it, and the checks read what is left behind: the
 * unread list of the conversation, the total in `globalData`, the `em.unreadspot` announcements
 * and the receipts sent. Each test builds its own app with `chatApp`, so stores and counters are
 * not shared between tests. Emits are awaited before anything is checked, because storing,
 * recounting and answering happen asynchronously. The last test follows the IM password through
 * the same path instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, inbound } from '../../test/host'
import { imOf, type ChatRecord } from '.'
import { PAGE_SIZE } from './pages'

const ME = 'qy_s10001'
/**
 * A conversation's unread list is stored under the conversation id followed directly by the
 * signed-in user name, here `grp4001qy_s10001`. One-to-one conversations use the partner's name in
 * place of the group id.
 */
const GROUP_KEY = 'grp4001' + ME

/** A started app whose student is signed in to IM and knows one group and one contact. */
function chatApp() {
  const { app, host } = createTestApp()
  app.onLaunch()
  const im = host.ims[0]
  // These three entries decide what the recount can find: the user name ends each key, while
  // `member` and `listGroup` name the conversations to look in. A conversation in neither adds
  // nothing to the total.
  host.store.set('myUsername', ME)
  host.store.set('member', [{ name: 'qy_t2001', subscription: 'both' }])
  host.store.set('listGroup', [{ groupid: 'grp4001', groupname: '初二数学提高A班' }])
  im.open({ apiUrl: 'http://im.test', user: ME, pwd: 'S3cret-im-pw', grant_type: 'password', appKey: 'qingyou#student' })
  const spots: unknown[] = []
  imOf(app).bus.on('em.unreadspot', (p) => spots.push(p))
  // Reads the store anew at each call, so a test can compare the list before and after a step.
  const unread = (key = GROUP_KEY) => imOf(app).messages.all(key)
  return { app, host, im, spots, unread }
}

// Undone here rather than in the test that fakes the timers, so that a failure there can't leave
// later tests with a stopped clock.
afterEach(() => vi.useRealTimers())

describe('inbound steps', () => {
  // Each row gives the event, the message type, the body sent and the `data` expected in the
  // record. Face files are numbered by place in the name list: `[点赞]` is the 22nd name, hence
  // `face22.svg`.
  it.each([
    ['textMessage', 'txt', { text: '明天交作业[微笑]' }, [{ type: 'txt', data: '明天交作业' }, { type: 'emoji', data: 'face01.svg' }]],
    ['emojiMessage', 'emoji', { text: '[点赞][爱心]' }, [{ type: 'emoji', data: 'face22.svg' }, { type: 'emoji', data: 'face28.svg' }]],
    ['pictureMessage', 'img', { url: '/files/p.png', width: 90, height: 120 }, '/files/p.png'],
    ['audioMessage', 'audio', { url: '/files/v.amr', length: 4 }, '/files/v.amr'],
    ['videoMessage', 'video', { url: '/files/v.mp4', length: 12 }, '/files/v.mp4'],
    ['fileMessage', 'file', { url: '/files/a.pdf', filename: '讲义.pdf' }, '/files/a.pdf'],
    ['commandMessage', 'cmd', { action: 'refresh' }, 'refresh'],
  ] as const)('should save a %s in its group, recount and send a read receipt', async (event, kind, body, data) => {
    const { app, im, spots, unread } = chatApp()
    // Built from local date parts, so the expected time text holds in any time zone. Month 2 is
    // March, and the text pads the clock but not month or day: `2024-3-5 09:04:07`.
    const m = inbound({ type: kind, body: { ...body }, time: new Date(2024, 2, 5, 9, 4, 7).getTime(), ext: { nickname: '王老师' } })
    await im.emit(event, m)
    expect(await unread()).toEqual([
      {
        mid: m.id,
        info: { from: 'qy_t2001', to: 'grp4001' },
        msg: expect.objectContaining({ type: kind, data, ext: { nickname: '王老师' } }),
        time: '2024-3-5 09:04:07',
        chatType: 'groupchat',
        username: 'grp4001',
        yourname: 'qy_t2001',
        nickname: '王老师',
        style: '',
      },
    ])
    expect(app.globalData.unReadMessageNum).toBe(1)
    expect(spots).toEqual([m])
    // The receipt goes to the sender, not to the group the message was sent to, and has a 20-digit
    // id of its own beside the message's id.
    expect(im.receipts).toEqual([{ id: expect.stringMatching(/^\d{20}$/), mid: m.id, to: 'qy_t2001' }])
  })

  it('should save a one-to-one message under the partner’s name and count it through member', async () => {
    const { app, im, unread } = chatApp()
    // The sender arrives in capitals, yet key and record must use lower case; otherwise the lookup
    // through `member`, which holds `qy_t2001`, would miss the message.
    await im.emit('textMessage', inbound({ chatType: 'chat', from: 'QY_T2001', to: ME }))
    expect(await unread('qy_t2001' + ME)).toMatchObject([{ username: 'qy_t2001', yourname: 'qy_t2001', chatType: 'singleChat' }])
    expect(app.globalData.unReadMessageNum).toBe(1)
  })

  it('should show the errorText of an error notice, store nothing and still recount and send the receipt', async () => {
    const { app, host, im, spots, unread } = chatApp()
    const m = inbound({ type: 'error', errorText: '消息解析失败' })
    await im.emit('textMessage', m)
    expect(host.toasts).toEqual([{ title: '消息解析失败' }])
    expect(await unread()).toEqual([])
    expect(app.globalData.unReadMessageNum).toBe(0)
    expect(spots).toEqual([m])
    expect(im.receipts).toHaveLength(1)
  })

  it('should save a video message even when it is marked as an error', async () => {
    const { host, im, unread } = chatApp()
    // The same error mark that keeps a text out of the store has no such effect on a video: no
    // toast, and the record is kept.
    await im.emit('videoMessage', inbound({ type: 'error', errorText: 'x', body: { url: '/files/v.mp4' } }))
    expect(host.toasts).toEqual([])
    expect(await unread()).toHaveLength(1)
  })

  it('should announce each new record with the record, its kind, the unread list and the conversation key', async () => {
    const { app, im } = chatApp()
    const seen: unknown[][] = []
    const handler = (...args: unknown[]) => seen.push(args)
    imOf(app).messages.on('newChatMsg', handler)
    await im.emit('textMessage', inbound())
    await im.emit('textMessage', inbound())
    imOf(app).messages.off('newChatMsg', handler)
    await im.emit('textMessage', inbound())
    expect(seen).toHaveLength(2)
    // The second call is the telling one: its list already holds both records, with the new one
    // last. The third message comes after `off`, so `seen` stays at two.
    const [record, kind, list, key] = seen[1] as [ChatRecord, string, ChatRecord[], string]
    expect(kind).toBe('txt')
    expect(key).toBe(GROUP_KEY)
    expect(list).toHaveLength(2)
    expect(list[1]).toEqual(record)
  })

  it('should keep one record of a message delivered twice', async () => {
    const { app, im, unread } = chatApp()
    const m = inbound()
    await im.emit('textMessage', m)
    // A copy, so that the repeat can only be recognised by its id and not by being the same
    // object.
    await im.emit('textMessage', { ...m })
    expect(await unread()).toHaveLength(1)
    expect(app.globalData.unReadMessageNum).toBe(1)
  })

  it('should not record again a message delivered after the room has moved it into the history', async () => {
    const { app, im, unread } = chatApp()
    const { messages } = imOf(app)
    const history = messages.historyKey(GROUP_KEY)
    const m = inbound()
    await im.emit('textMessage', m)
    // what the room does with the unread records it shows
    const shown = await unread()
    messages.append(history, shown)
    await messages.remove(GROUP_KEY, shown.map((r) => r.mid))
    // The unread list is empty by now, so only the history still knows this id.
    await im.emit('textMessage', { ...m })
    expect(await unread()).toEqual([])
    expect((await messages.all(history)).map((r) => r.mid)).toEqual([m.id])
    expect(app.globalData.unReadMessageNum).toBe(0)
  })

  it('should hand each handler copies, so that one changing what it got changes neither the store nor the next handler', async () => {
    const { app, im, unread } = chatApp()
    const { messages } = imOf(app)
    // the announced message fills the first page, which the store keeps in memory
    for (let i = 1; i < PAGE_SIZE; i++) await im.emit('textMessage', inbound())
    // Registered first, so it spoils its record, the nested `ext` and the list before the next
    // handler runs.
    messages.on('newChatMsg', (record, _kind, list) => {
      for (const r of [record, ...list]) {
        r.isRead = true
        r.msg.ext.nickname = '改过'
      }
      list.length = 0
    })
    const seen: unknown[] = []
    // Cloned at the moment of the call, so that later changes can't alter what is compared.
    messages.on('newChatMsg', (record, _kind, list) => seen.push(structuredClone({ record, list })))
    await im.emit('textMessage', inbound())
    const stored = await unread()
    expect(stored).toHaveLength(PAGE_SIZE)
    expect(stored.filter((r) => r.isRead || r.msg.ext.nickname)).toEqual([])
    expect(seen).toEqual([{ record: stored.at(-1), list: stored }])
  })

  it.each([
    ['no message', undefined],
    ['null', null],
    ['a text instead of a record', 'hello'],
  ])('should do nothing when called with %s', async (_what, payload) => {
    const { app, host, im, spots } = chatApp()
    host.store.set(GROUP_KEY, [{ mid: 'old' }])
    for (const event of ['textMessage', 'emojiMessage', 'pictureMessage', 'audioMessage', 'videoMessage', 'fileMessage', 'commandMessage'] as const) {
      await expect(im.emit(event, payload)).resolves.toBeUndefined()
    }
    expect(spots).toEqual([])
    expect(im.receipts).toEqual([])
    expect(host.store.get(GROUP_KEY)).toEqual([{ mid: 'old' }])
    // The stored `old` record would count as 1, so a total of 0 shows that not even the recount
    // ran.
    expect(app.globalData.unReadMessageNum).toBe(0)
  })

  it('should keep what is stored and recount right when a record lacks the fields the pipeline reads', async () => {
    const { app, host, im, spots } = chatApp()
    host.store.set(GROUP_KEY, [{ mid: 'old' }])
    // Neither message names a conversation it could be stored in: the first is empty, the second
    // lacks `to`. Both are still announced, which is why three spots are expected below.
    await im.emit('textMessage', {})
    await im.emit('textMessage', { chatType: 'groupchat', from: 'qy_t2001' })
    expect(host.store.get(GROUP_KEY)).toEqual([{ mid: 'old' }])
    expect(host.store.keys().filter((k) => k.endsWith(ME))).toEqual([GROUP_KEY])
    // No id, no body, no time: still recorded in its conversation, under a fresh id.
    await im.emit('pictureMessage', { from: 'qy_t2001', to: 'grp4001', chatType: 'groupchat' })
    const list = await imOf(app).messages.all(GROUP_KEY)
    expect(list).toHaveLength(2)
    expect(list[1]).toMatchObject({ mid: expect.stringMatching(/^\d+$/), msg: { type: 'img', data: '' }, time: expect.stringMatching(/^\d{4}-\d{1,2}-\d{1,2} \d\d:\d\d:\d\d$/) })
    expect(app.globalData.unReadMessageNum).toBe(2)
    expect(spots).toHaveLength(3)
    expect(im.receipts).toEqual([])
  })

  // The number is the list length after one new message. Unusable content counts as an empty list,
  // giving 1; two recoverable records plus the new one give 3.
  it.each([
    ['a text', 'garbage', 1],
    ['a record', { a: 1 }, 1],
    ['the JSON text of a list', JSON.stringify([{ mid: 'a' }, { mid: 'b' }]), 3],
    ['a record with index keys', { 0: { mid: 'a' }, 1: { mid: 'b' } }, 3],
  ])('should save into a conversation whose stored list is %s', async (_what, stored, length) => {
    const { app, host, im } = chatApp()
    host.store.set(GROUP_KEY, stored)
    // A group missing from `listGroup`: its record must survive, and it stays out of the total.
    host.store.set('grp4004' + ME, [{ mid: 'kept' }])
    await expect(im.emit('textMessage', inbound())).resolves.toBeUndefined()
    expect(imOf(app).messages.length(GROUP_KEY)).toBe(length)
    expect(host.store.get('grp4004' + ME)).toEqual([{ mid: 'kept' }])
    expect(app.globalData.unReadMessageNum).toBe(length)
  })

  it('should go on with the recount and the receipt when the store refuses the write', async () => {
    const { app, host, im, spots } = chatApp()
    // Set only after `chatApp` has written its entries, which the recount still needs.
    host.refuseWrites = true
    await im.emit('textMessage', inbound())
    expect(app.globalData.unReadMessageNum).toBe(0)
    expect(spots).toHaveLength(1)
    expect(im.receipts).toHaveLength(1)
  })

  it('should record a sent message as the user’s own in the conversation it went to', async () => {
    const { app } = chatApp()
    // The message carries no `from`; the record's sender has to come from the signed-in user.
    const record = await imOf(app).messages.saveSentMsg({ id: 's1', to: 'grp4001', chatType: 'groupchat', type: 'txt', body: { text: '好的' } }, 'txt')
    expect(record).toMatchObject({ mid: 's1', style: 'self', yourname: ME, username: 'grp4001', info: { from: ME, to: 'grp4001' } })
  })
})

describe('the IM password', () => {
  it('should appear in no stored key, no log line and nothing sent', async () => {
    vi.useFakeTimers()
    const logged: unknown[] = []
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args) => void logged.push(args))
    }
    const { app, host, im } = chatApp()
    app.config.im.isDebug = true
    try {
      app.globalData.conn.open({ apiUrl: 'http://im.test', user: ME, pwd: 'S3cret-im-pw', grant_type: 'password', appKey: 'k#a' })
      await im.emit('opened')
      await im.emit('textMessage', inbound())
      await im.emit('receipt', { id: 'r', mid: 'm', to: ME, from: 'qy_t2001', time: 1 })
      // Makes the group list request fail, so that the failure path and its log line are covered
      // too.
      im.groups = new Error('offline')
      await im.emit('presence', { type: 'direct_joined', from: 'qy_t2001', to: ME, gid: 'grp4006' })
      await im.emit('error', { type: 'open_error', message: 'bad password' })
      await flush(3000)
    } finally {
      app.config.im.isDebug = false
    }
    // Of the secrets only the key names are searched, since the claim is about keys, logs and
    // traffic, not about the values kept there.
    const everything = JSON.stringify([[...host.memory], [...host.secrets.keys()], im.receipts, im.sent, im.calls, logged, host.toasts])
    expect(everything).not.toContain('S3cret-im-pw')
  })
})
