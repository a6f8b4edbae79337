// @vitest-environment happy-dom
// The chat pipeline over each IM adapter, each over the double of what it talks to: what the user notices of chat
// (stored messages, unread counts, receipts, toasts, bus events) is the same whichever adapter a build chooses.
// Where the two legitimately differ, the case says how.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, inbound } from '../../test/host'
import { GROUP_INFO, GROUP_MEMBERS, HISTORY, REFUSAL, standInRig, vendorRig, type ImRig } from '../../test/imRigs'
import { FakeSocket } from '../../test/imSocket'
import type { ImMessage } from '@/host/im'
import { imOf } from '.'

const ME = 'qy_s10001'
/**
 * A group's records are kept under the group id followed by the user's own id, here
 * grp4001qy_s10001. The unread helper reads this conversation unless it is given another key.
 */
const GROUP_KEY = 'grp4001' + ME
const OPTS = { apiUrl: 'http://im.test/im', user: ME, pwd: 'S3cret-im-pw', grant_type: 'password' as const, appKey: 'qingyou#student' }
/**
 * Checked together, so that expecting one of these failures also proves the other two did not
 * fire.
 */
const ERRORS = ['em.error.passwordErr', 'em.error.tokenErr', 'em.error.sendMsgErr']

type Adapter = 'stand-in' | 'vendor'

/** A started app whose host hands out the adapter over `rig`, opened as sign-in opens it; `accept` lets it open. */
async function chatApp(rig: ImRig, accept = true) {
  const { app, host } = createTestApp()
  // Replaced before onLaunch, so that a connection made during the launch already comes from the
  // rig.
  host.im.createConnection = (settings) => rig.create(settings)
  app.onLaunch()
  host.store.set('myUsername', ME)
  host.store.set('member', [{ name: 'qy_t2001', subscription: 'both' }])
  host.store.set('listGroup', [{ groupid: 'grp4001', groupname: '一班' }])
  const fired: { event: string; payload: unknown }[] = []
  const bus = imOf(app).bus
  // Subscribed before the connection opens, so that what fires during opening is recorded too. The
  // list keeps the order of firing, and events() filters it without reordering.
  for (const event of [...ERRORS, 'em.unreadspot', 'em.chat.readAck']) bus.on(event, (payload) => fired.push({ event, payload }))
  const events = (...names: string[]) => fired.filter((f) => names.includes(f.event))
  app.globalData.conn.open(OPTS)
  // With accept false the opening stays unanswered, and the case refuses it itself.
  if (accept) await rig.accept()
  return { app, host, fired, events, unread: (key = GROUP_KEY) => imOf(app).messages.all(key) }
}

// This hook runs before the nested one that makes the rig, so timers started by the rig, the
// adapter or the app all run on the fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // The handler sits on the class, not on one socket, so a case that left it set would pass it on
  // to the next.
  FakeSocket.onFrame = null
  vi.useRealTimers()
})

// The table holds factories rather than rigs: every case builds its own, so sent messages,
// receipts and groups do not carry over from one case to another.
describe.each<[Adapter, () => ImRig]>([
  ['stand-in', () => standInRig(ME)],
  ['vendor', () => vendorRig(ME)],
])('the chat pipeline over the %s adapter', (adapter, makeRig) => {
  let rig: ImRig
  beforeEach(() => {
    rig = makeRig()
  })

  describe('opening', () => {
    it('should open with the credentials, count as signed in and take chat as up', async () => {
      const { app } = await chatApp(rig)
      expect(app.im.isLoggedOut()).toBe(false)
      expect(app.im.currentUser()).toBe(ME)
      expect(app.network.chatDown).toBe(false)
    })

    it('should hide the loading and fire em.error.passwordErr, once, when the password is refused', async () => {
      const { app, host, events } = await chatApp(rig, false)
      // Put up first, so that finding it down at the end shows the refusal hid it.
      app.$tips.loading()
      await rig.refuse()
      // A minute of fake time lets a repeated attempt or a late second event show itself; the
      // exact list below then proves the error fired once.
      await vi.advanceTimersByTimeAsync(60_000)
      expect(events(...ERRORS)).toEqual([{ event: 'em.error.passwordErr', payload: undefined }])
      expect(host.loadingUp).toBe(false)
      expect(host.toastTexts).toEqual([])
      expect(app.im.isLoggedOut()).toBe(true)
    })
  })

  describe('inbound messages', () => {
    // The vendor has no emoji kind: a message of faces only comes as a text, and is kept as one, drawn alike.
    const emojiKind = adapter === 'vendor' ? 'txt' : 'emoji'
    // A row gives the inbound type, the fields laid over the default message, and the kind and
    // data expected in the store. Text is cut into parts: 明天交作业[微笑] becomes a txt part 明天交作业 and
    // an emoji part face01.svg. Media keep their url as data, and a cmd keeps its action.
    it.each<[string, Partial<ImMessage>, string, unknown]>([
      ['txt', { body: { text: '明天交作业[微笑]' } }, 'txt', [{ type: 'txt', data: '明天交作业' }, { type: 'emoji', data: 'face01.svg' }]],
      ['emoji', { body: { text: '[点赞][爱心]' } }, emojiKind, [{ type: 'emoji', data: 'face22.svg' }, { type: 'emoji', data: 'face28.svg' }]],
      ['img', { body: { url: '/files/p.png', width: 90, height: 120 } }, 'img', '/files/p.png'],
      ['audio', { body: { url: '/files/v.amr', filename: 'v.amr', length: 4 } }, 'audio', '/files/v.amr'],
      ['video', { body: { url: '/files/v.mp4', filename: 'v.mp4', length: 12 } }, 'video', '/files/v.mp4'],
      ['file', { body: { url: '/files/a.pdf', filename: '讲义.pdf' } }, 'file', '/files/a.pdf'],
      ['cmd', { body: { action: 'refresh' } }, 'cmd', 'refresh'],
    ])('should store a %s message in its group, recount and send the sender a read receipt', async (type, patch, kind, data) => {
      const { app, events, unread } = await chatApp(rig)
      // Months count from 0, so 2 is March and the stored time reads 2024-3-5 09:04:07: month and
      // day unpadded, the clock padded. The date is built from local parts, so the expected text
      // does not name a time zone.
      const m = inbound({ type: type as ImMessage['type'], ...patch, time: new Date(2024, 2, 5, 9, 4, 7).getTime(), ext: { nickname: '王老师' } })
      await rig.deliver(m)
      expect(await unread()).toEqual([
        expect.objectContaining({
          mid: m.id,
          info: { from: 'qy_t2001', to: 'grp4001' },
          msg: expect.objectContaining({ type: kind, data, ext: { nickname: '王老师' } }),
          time: '2024-3-5 09:04:07',
          chatType: 'groupchat',
        }),
      ])
      expect(app.globalData.unReadMessageNum).toBe(1)
      expect(events('em.unreadspot')).toEqual([{ event: 'em.unreadspot', payload: expect.objectContaining({ id: m.id }) }])
      // The receipt goes to the member who wrote the message, not to the group it came through.
      expect(rig.receiptsSent()).toEqual([{ mid: m.id, to: 'qy_t2001' }])
    })

    it('should show a message without its content as unreadable, store nothing and still send the receipt', async () => {
      const { app, host, unread } = await chatApp(rig)
      // Without a url there is nothing to draw; the img row above, which has one, is stored.
      const m = inbound({ type: 'img', body: {} })
      await rig.deliver(m)
      expect(host.toastTexts).toEqual(['收到一条无法显示的消息'])
      expect(await unread()).toEqual([])
      expect(app.globalData.unReadMessageNum).toBe(0)
      expect(rig.receiptsSent()).toEqual([{ mid: m.id, to: 'qy_t2001' }])
    })

    it('should mark one’s own message read by the partner’s receipt and tell the open room', async () => {
      const { app, fired } = await chatApp(rig)
      const { messages } = imOf(app)
      const key = messages.conversationKey('qy_t2001')
      // Stored first, because the receipt names only the id own1 and needs a record to mark.
      await messages.saveSentMsg({ id: 'own1', to: 'qy_t2001', chatType: 'chat', type: 'txt', body: { text: '老师好' } }, 'txt')
      await rig.receiptFrom('qy_t2001', 'own1')
      expect((await messages.all(key)).map((r) => [r.mid, r.readAck])).toEqual([['own1', true]])
      // The whole list is compared, not a filtered one, so this also shows that neither saving nor
      // the receipt raised an error or em.unreadspot.
      expect(fired).toEqual([{ event: 'em.chat.readAck', payload: { from: 'qy_t2001', mid: 'own1' } }])
    })
  })

  describe('sending', () => {
    const message = (id: string) => ({ id, to: 'grp4001', chatType: 'groupchat' as const, type: 'txt' as const, body: { text: '老师好' } })

    it('should hand a message to the service under its own id and resolve once taken', async () => {
      const { app, events } = await chatApp(rig)
      await expect(app.im.send(message('s1'))).resolves.toBeUndefined()
      expect(rig.sent()).toEqual([{ id: 's1', to: 'grp4001', text: '老师好' }])
      expect(events(...ERRORS)).toEqual([])
    })

    it('should reject a refused message, say why and tell the room which message failed', async () => {
      const { app, host, events } = await chatApp(rig)
      // Set after the opening was accepted, so only the send meets the refusal.
      rig.answerSends(REFUSAL)
      await expect(app.im.send(message('s2'))).rejects.toThrow()
      expect(host.toastTexts).toEqual([`发送失败：${REFUSAL}`])
      // The payload carries the message's own id as mid, which is how a room can tell which of its
      // messages failed.
      expect(events(...ERRORS)).toEqual([{ event: 'em.error.sendMsgErr', payload: { type: 'send_refused', message: REFUSAL, data: { mid: 's2' } } }])
    })

    it('should reject a message sent while the channel is down without reaching the service', async () => {
      const { app, events } = await chatApp(rig)
      await rig.lose()
      await expect(app.im.send(message('s3'))).rejects.toThrow('未连接')
      expect(rig.sent()).toEqual([])
      // Losing the channel already fires one em.error.sendMsgErr with empty data, so the last
      // event is the one that belongs to s3.
      expect(events('em.error.sendMsgErr').at(-1)?.payload).toMatchObject({ type: 'socket_error', data: { mid: 's3' } })
    })
  })

  describe('groups', () => {
    it('should refresh listGroup from the service and say 已进群 when the user is put into a group', async () => {
      const { host } = await chatApp(rig)
      // The contents are swapped in place, so the array itself stays the same. The store was
      // seeded with grp4001 alone, so the wait below can only succeed after a real refresh.
      rig.groups.splice(0, rig.groups.length, { groupid: 'grp4001', groupname: '一班' }, { groupid: 'grp4006', groupname: '阅读' })
      await rig.joinedGroup('grp4006', 'qy_t2004')
      // The list is fetched after the notice arrives, so the store is polled; under fake timers
      // waitFor also moves the clock on between its checks.
      await vi.waitFor(() => expect(host.store.get('listGroup')).toEqual(rig.groups))
      expect(host.toastTexts).toEqual(['已进群'])
    })

    it('should answer a group’s members and information in our records', async () => {
      const { app } = await chatApp(rig)
      await expect(app.im.listGroupMembers({ pageNum: 1, pageSize: 1000, groupId: 'grp4001' })).resolves.toEqual({ data: GROUP_MEMBERS })
      // The information comes as an array even though one group was asked for.
      await expect(app.im.getGroupInfo({ groupId: 'grp4001' })).resolves.toEqual({ data: [GROUP_INFO] })
    })

    it('should answer a conversation’s kept history oldest first, without a message whose content was lost', async () => {
      const { app } = await chatApp(rig)
      rig.history.push(...HISTORY)
      const page = await app.im.getHistory({ chatType: 'groupchat', with: 'grp4001', limit: 20 })
      // Only the first two entries of HISTORY come back. The one left out does not set more, which
      // stays false.
      expect(page).toEqual({ messages: HISTORY.slice(0, 2), more: false })
    })
  })

  describe('the connection’s life', () => {
    it('should say 网络已断开 and 重连中... for a lost channel, take chat as down, and socket连接成功 once it is back', async () => {
      const { app, host, events } = await chatApp(rig)
      await rig.lose()
      // The data is empty because no message failed: the same event reports a lost channel and a
      // refused message, and only the latter has a mid.
      expect(events(...ERRORS)).toEqual([{ event: 'em.error.sendMsgErr', payload: { type: 'socket_error', message: '连接已断开', data: {} } }])
      expect(app.network.chatDown).toBe(true)
      await rig.back()
      expect(host.toastTexts).toEqual(['网络已断开', '重连中...', 'socket连接成功'])
      expect(app.network.chatDown).toBe(false)
      // A lost channel takes chat down but does not sign the user out.
      expect(app.im.isLoggedOut()).toBe(false)
    })

    it('should carry on with a renewed token after one expires, the same credentials asked again', async () => {
      const { app, events, unread } = await chatApp(rig)
      await rig.expire()
      await rig.accept()
      // em.error.sendMsgErr is set aside here because its count depends on the adapter; the next
      // expectation checks it.
      expect(events(...ERRORS).filter((e) => e.event !== 'em.error.sendMsgErr')).toEqual([])
      // The stand-in's token shows its age only when its channel is opened again after a drop, which the app hears
      // as a lost channel first; the vendor's SDK renews the token under an open socket.
      expect(events('em.error.sendMsgErr')).toHaveLength(adapter === 'stand-in' ? 1 : 0)
      expect(app.im.isLoggedOut()).toBe(false)
      // Being signed in does not prove the channel works again, so a message is delivered and must
      // reach the store.
      await rig.deliver(inbound())
      expect(await unread()).toHaveLength(1)
    })

    it('should end the session when the renewal is refused', async () => {
      const { app, host, events } = await chatApp(rig)
      app.$tips.loading()
      await rig.expire()
      await rig.refuse()
      // The stand-in asks for a new token as at sign-in, and hears the password refused; the vendor's SDK asks under
      // the expired session, whose refusal is the session's.
      const event = adapter === 'stand-in' ? 'em.error.passwordErr' : 'em.error.tokenErr'
      // A lost channel may be reported on the way, so em.error.sendMsgErr is left out; what
      // remains must be exactly one ending error, without a payload.
      expect(events(...ERRORS).filter((e) => e.event !== 'em.error.sendMsgErr')).toEqual([{ event, payload: undefined }])
      expect(host.loadingUp).toBe(false)
      expect(app.im.isLoggedOut()).toBe(true)
    })
  })
})
