/*
 * Drives the group room and the one-to-one room through a simulated host, from stored records to
 * what the list shows, what is sent and which toasts appear. Setup comes first: chatApp launches
 * the app and registers the screens, then deliver or history fills the message store, and only
 * then is a room opened by navigation. The store is shared state: unread records lie under the
 * conversation key, shown ones under the same key with "rendered_" in front, and many tests
 * compare both lists with the screen. Timers are fake, so nothing queued or delayed happens until
 * a test flushes or advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, inbound, ok, type TestHost } from '../../../../test/host'
import type { App } from '@/App'
import { imOf, type ChatRecord } from '@/im'
import { to } from '@/pages'
import ChatRoom from '../chatroom/chatroom'
import GroupChatRoom from '../groupChatRoom/groupChatRoom'
import { SCROLL_END } from './MsgList'

const ME = 'qy_s10001'
const GROUP = 'grp4001'
/**
 * The store key of a conversation is the other side's id followed directly by the user's own IM
 * name, here "grp4001qy_s10001". One-to-one tests build theirs the same way, as TEACHER + ME.
 */
const KEY = GROUP + ME
const HISTORY = 'rendered_' + KEY
const TEACHER = 'qy_t2001'

/**
 * Launches first, because the IM connection is read from host.ims right after onLaunch. The store
 * entries, screen factories and name reply must be in place before a room is opened; a test that
 * needs another name reply sets it again after this call.
 */
function chatApp() {
  const { app, host } = createTestApp()
  app.onLaunch()
  const im = host.ims[0]
  host.store.set('myUsername', ME)
  host.store.set('member', [{ name: TEACHER, subscription: 'both' }])
  // The second group is there so that a message can arrive for a conversation that is not the open
  // one.
  host.store.set('listGroup', [{ groupid: GROUP, groupname: '初二数学提高A班' }, { groupid: 'grp4004', groupname: '初二英语听说A班' }])
  host.screens.set('pages/chat/groupChatRoom/groupChatRoom', (a) => new GroupChatRoom(a))
  host.screens.set('pages/chat/chatroom/chatroom', (a) => new ChatRoom(a))
  host.reply('queryNickname', ok({ result: [{ huanxinId: TEACHER, nickname: '王思远老师' }] }))
  return { app, host, im }
}

/** Records `n` messages of the group through the message store, as the connection delivers them. */
async function deliver(app: App, n: number, patch: Parameters<typeof inbound>[0] = {}) {
  // Saves one record at a time, awaiting each, so the returned array has the order of arrival that
  // the paging tests compare against. The patch is spread after `to`, so a caller can redirect a
  // message to another conversation. Any type but audio or img is saved as "txt".
  const out: ChatRecord[] = []
  const kind = patch.type === 'audio' || patch.type === 'img' ? patch.type : 'txt'
  for (let i = 0; i < n; i++) out.push((await imOf(app).messages.saveReceiveMsg(inbound({ to: GROUP, ...patch }), kind))!)
  return out
}

/** `n` messages already shown once: in the history list, none unread. */
async function history(app: App, n: number) {
  // Builds history out of real deliveries: the records first land in the unread list, then copies
  // marked read are appended to the history list and the unread list is cleared. Without the
  // clear, the room would meet the same records in both lists.
  const records = (await deliver(app, n)).map((r) => ({ ...r, isRead: true }))
  imOf(app).messages.append(HISTORY, records)
  imOf(app).messages.clear(KEY)
  return records
}

/**
 * Reads the stored list afresh at each call, so it has to be called again after every step whose
 * effect is checked.
 */
const stored = (app: App, key: string) => imOf(app).messages.all(key)

/**
 * Opens the room as a user would, with the conversation as JSON in the `username` query. The flush
 * lets the room's asynchronous start finish before the model is handed back; the group screen must
 * already be registered by chatApp.
 */
async function openGroup(host: TestHost) {
  const username = JSON.stringify({ myName: ME, your: '初二数学提高A班', groupId: GROUP })
  await host.pages.navigateTo(to('chat/groupChatRoom/groupChatRoom', { username }))
  await flush()
  return host.current().model as GroupChatRoom
}

/**
 * Records are compared by id, since fields such as isRead or nickname change on the way from the
 * unread list to the history and the screen.
 */
const mids = (records: readonly ChatRecord[]) => records.map((r) => r.mid)

// Fake timers let delayed scrolls, the name lookup and the length of a voice recording be stepped
// through without real waiting; real ones are restored so that no other test inherits them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the chat room', () => {
  // With 25 old and 3 unread records, opening shows indexes 18 to 27 and aims at 27, the newest.
  // The first pull adds 8 to 17 and aims at 17, the record just above the former top, so the
  // reader keeps their place. The second adds the remaining 0 to 7, and the third changes nothing.
  it('should show the last ten of 25 history and 3 unread records, keep 28 in the history, and page back 10, 8, then nothing', async () => {
    const { app, host } = chatApp()
    const old = await history(app, 25)
    const unread = await deliver(app, 3)
    const all = [...mids(old), ...mids(unread)]
    const room = await openGroup(host)
    const list = room.chat.list.data
    expect(host.titles.at(-1)).toBe('初二数学提高A班')
    expect(mids(list.chatMsg)).toEqual(all.slice(-10))
    expect(list.toView).toBe(all[27])
    expect(mids(await stored(app, HISTORY))).toEqual(all)
    expect(await stored(app, KEY)).toEqual([])
    expect((await stored(app, HISTORY)).every((r) => r.isRead)).toBe(true)

    await room.onPullDownRefresh()
    expect(mids(list.chatMsg)).toEqual(all.slice(-20))
    expect(list.toView).toBe(all[17])
    // The pull-down indicator has to be stopped after every pull, also after the one that finds no
    // older records, hence 3 at the end.
    expect(host.pullDownStops).toBe(1)
    expect(host.navLoading).toBe(false)
    await room.onPullDownRefresh()
    expect(mids(list.chatMsg)).toEqual(all)
    await room.onPullDownRefresh()
    expect(mids(list.chatMsg)).toEqual(all)
    expect(host.pullDownStops).toBe(3)
  })

  // The room opens on old records 15 to 24, and three fresh ones make 13 shown. The next page must
  // begin before all 13, giving old records 5 to 14; an offset that ignored the fresh three would
  // bring old 12 to 21 in place of these and repeat some. The set comparison catches such repeats.
  it('should append a new message of this conversation, leave the unread list without it, and page back past it without repeats', async () => {
    const { app, host } = chatApp()
    const old = await history(app, 25)
    const room = await openGroup(host)
    const fresh = await deliver(app, 3)
    await flush()
    const list = room.chat.list.data
    expect(mids(list.chatMsg)).toEqual([...mids(old).slice(-10), ...mids(fresh)])
    expect(await stored(app, KEY)).toEqual([])
    await room.onPullDownRefresh()
    const shown = mids(list.chatMsg)
    expect(shown).toEqual([...mids(old).slice(-20), ...mids(fresh)])
    expect(new Set(shown).size).toBe(shown.length)
  })

  it.each([
    ['确定', true, ['举报联系人成功，等待后台审核！']],
    ['取消', false, []],
  ])('should ask 确定举报吗？ once in a one-to-one room however often its report is tapped, and speak of the contact after %s', async (_, confirm, toasts) => {
    const { host } = chatApp()
    await host.pages.navigateTo(to('chat/chatroom/chatroom', { username: JSON.stringify({ myName: ME, your: TEACHER }) }))
    await flush()
    const room = host.current().model as ChatRoom
    // The dialog is kept open so that the second tap falls while the question is still unanswered.
    // That tap must neither open another dialog nor lead to a second toast.
    host.autoCloseDialogs = false
    const asked = room.onNavigationBarButtonTap()
    void room.onNavigationBarButtonTap()
    await flush()
    expect(host.dialogs.map((d) => [d.content, d.showCancel])).toEqual([['确定举报吗？', true]])
    expect(host.toastTexts).toEqual([])
    host.dialogs[0].close(confirm)
    await asked
    await flush()
    expect([host.dialogs.length, host.toastTexts]).toEqual([1, toasts])
  })

  // Both rooms listen for the same conversation, so each handles the one arriving message. The
  // history must still end up with a single record and the unread list empty, while both screens
  // show it.
  it('should store a message once when two rooms of its conversation are open, and show it in both', async () => {
    const { app, host } = chatApp()
    const username = JSON.stringify({ myName: ME, your: TEACHER })
    const rooms: ChatRoom[] = []
    for (let i = 0; i < 2; i++) {
      await host.pages.navigateTo(to('chat/chatroom/chatroom', { username }))
      await flush()
      rooms.push(host.current().model as ChatRoom)
    }
    const [m] = await Promise.all([imOf(app).messages.saveReceiveMsg(inbound({ chatType: 'chat', from: TEACHER, to: ME }), 'txt'), flush()])
    await flush()
    const teacher = 'rendered_' + TEACHER + ME
    expect(mids(await stored(app, teacher))).toEqual([m!.mid])
    expect(rooms.map((r) => mids(r.chat.list.data.chatMsg))).toEqual([[m!.mid], [m!.mid]])
    expect(await stored(app, TEACHER + ME)).toEqual([])
  })

  // Counts scrolls to the end: 1 on opening, 2 after a message that finds the reader at the
  // bottom, still 2 when they are further up, 3 after showNewest. Sending one's own message makes
  // it 4 although the reader was not at the bottom, since a sender expects to see what they sent.
  it('should open at the newest message and follow new ones, but hold the place of a reader further up and show 新消息', async () => {
    const { app, host } = chatApp()
    await history(app, 12)
    const room = await openGroup(host)
    const list = room.chat.list
    await flush(300)
    const ends = () => host.scrolls.filter((s) => s.scrollTop === SCROLL_END).length
    expect([ends(), list.data.toView]).toEqual([1, list.data.chatMsg.at(-1)!.mid])
    const [a] = await deliver(app, 1)
    await flush(300)
    expect([ends(), list.data.toView, list.data.newBelow]).toEqual([2, a.mid, false])

    list.setAtBottom(false)
    await deliver(app, 2)
    await flush(300)
    expect([ends(), list.data.toView, list.data.newBelow]).toEqual([2, a.mid, true])
    list.showNewest()
    await flush(300)
    expect([ends(), list.data.toView, list.data.newBelow]).toEqual([3, list.data.chatMsg.at(-1)!.mid, false])

    list.setAtBottom(false)
    room.chat.data.text = '收到'
    room.chat.sendText()
    await flush(300)
    expect([ends(), list.data.chatMsg.at(-1)!.style, list.data.newBelow]).toEqual([4, 'self', false])
  })

  it('should leave a reader who starts scrolling as the room opens where they scrolled to', async () => {
    const { app, host } = chatApp()
    await history(app, 12)
    const room = await openGroup(host)
    // The reader's scroll comes before the delayed opening scroll has run, and must cancel it: not
    // one scroll to the end may be recorded.
    room.chat.list.readerScrolls()
    await flush(300)
    expect(host.scrolls.filter((s) => s.scrollTop === SCROLL_END)).toEqual([])
  })

  it('should hold the place of a reader who scrolled up just before a message came, whose scroll the view has not told yet', async () => {
    const { app, host } = chatApp()
    await history(app, 12)
    const room = await openGroup(host)
    const list = room.chat.list
    await flush(300)
    let atEnd = true
    // The list asks this callback for the position at the moment it needs it. Changing `atEnd`
    // without calling setAtBottom stands for a view whose scroll event is still on its way, so a
    // remembered position would wrongly pull the reader down.
    list.readPosition(() => atEnd)
    atEnd = false
    await deliver(app, 1)
    await flush(300)
    expect([host.scrolls.filter((s) => s.scrollTop === SCROLL_END).length, list.data.newBelow]).toEqual([1, true])
  })

  it('should change nothing on screen for a message of another conversation', async () => {
    const { app, host } = chatApp()
    await history(app, 4)
    const room = await openGroup(host)
    const before = mids(room.chat.list.data.chatMsg)
    await deliver(app, 1, { to: 'grp4004' })
    // Not awaited; the flush below lets it finish. It covers the case of another conversation that
    // is one-to-one, next to the other group's message above.
    imOf(app).messages.saveReceiveMsg(inbound({ chatType: 'chat', from: TEACHER, to: ME }), 'txt')
    await flush()
    expect(mids(room.chat.list.data.chatMsg)).toEqual(before)
    expect(await stored(app, 'grp4004' + ME)).toHaveLength(1)
  })

  // Two records lack a nickname and get the school's; the third keeps the one it came with, even
  // though the school's name for the same sender differs. The lookup names the sender once, not
  // once per record.
  it('should fill the sender’s school name where a record has none, on screen and in the history', async () => {
    const { app, host } = chatApp()
    await history(app, 2)
    await deliver(app, 1, { ext: { nickname: '王老师' } })
    const room = await openGroup(host)
    await flush(300)
    expect(room.chat.list.data.chatMsg.map((r) => r.nickname)).toEqual(['王思远老师', '王思远老师', '王老师'])
    expect((await stored(app, HISTORY)).map((r) => r.nickname)).toEqual(['王思远老师', '王思远老师', '王老师'])
    expect(host.sent('queryNickname')).toEqual([{ huanXinIdList: [TEACHER] }])
  })

  // Two unread messages put the badge at 2. Closing the room fires "em.chatroom.leave", which must
  // lead to the recount. A handler left on the bus would go on adding messages to a closed room,
  // so the handler count must fall from 1 to 0 and the list must stay at 2 records.
  it('should run the unread recount when it closes, bringing the badge to 0, and call no handler of its own after', async () => {
    const { app, host } = chatApp()
    await deliver(app, 2)
    imOf(app).recount()
    expect(app.globalData.unReadMessageNum).toBe(2)
    // Puts a screen beneath the room, so that navigateBack has somewhere to return to and really
    // closes the room.
    await host.pages.reLaunch(to('chat/chat/chat'))
    const room = await openGroup(host)
    const bus = imOf(app).bus
    expect(bus.count('em.error.sendMsgErr')).toBe(1)
    await host.pages.navigateBack()
    expect(app.globalData.unReadMessageNum).toBe(0)
    expect(bus.count('em.error.sendMsgErr')).toBe(0)
    await deliver(app, 1)
    await flush()
    expect(room.chat.list.data.chatMsg).toHaveLength(2)
  })
})

describe('who and what a room shows', () => {
  async function openSingle(host: TestHost) {
    await host.pages.navigateTo(to('chat/chatroom/chatroom', { username: JSON.stringify({ myName: ME, your: TEACHER }) }))
    await flush()
    return host.current().model as ChatRoom
  }

  it('should mark only one’s own one-to-one messages, 已读 once their receipt has come, and name people, never by IM id', async () => {
    const { app, host, im } = chatApp()
    // Replaces the name reply of chatApp with one that also carries a picture and a role; it must
    // be set before the room asks for names.
    host.reply('queryNickname', ok({ result: [{ huanxinId: TEACHER, nickname: '王思远老师', avatar: '/files/seed/t.svg', role: 'teacher' }] }))
    await imOf(app).messages.saveReceiveMsg(inbound({ chatType: 'chat', from: TEACHER, to: ME }), 'txt')
    const room = await openSingle(host)
    const { list } = room.chat
    // the name is on its way (the request waits its turn): the screen's own title and a neutral sender line
    expect(host.titles).toEqual(['单聊'])
    expect(list.sender(list.data.chatMsg[0]).name).toBe('班级成员')
    room.chat.data.text = '老师好'
    room.chat.sendText()
    await flush()
    const [incoming, own] = list.data.chatMsg
    expect([list.readMark(incoming), list.readMark(own)]).toEqual(['', '未读'])
    await im.emit('receipt', { id: 'r1', mid: own.mid, from: TEACHER, to: ME, time: 0 })
    await flush()
    // The record is read from the list again rather than through `own`, so the check holds whether
    // the receipt changes the record or replaces it.
    expect(list.readMark(list.data.chatMsg[1])).toBe('已读')
    expect((await stored(app, 'rendered_' + TEACHER + ME)).map((r) => r.readAck ?? false)).toEqual([false, true])
    await flush(300)
    expect(host.titles).toEqual(['单聊', '王思远老师'])
    expect(list.sender(incoming)).toEqual({ name: '王思远老师', avatar: '/files/seed/t.svg' })
    // Joins every title and sender name seen so far and checks that the raw IM id is nowhere among
    // them, including the time before the name had arrived.
    expect(host.titles.concat(list.data.chatMsg.map((r) => list.sender(r).name)).join()).not.toContain(TEACHER)
  })

  it('should mark no message of a group, one’s own neither', async () => {
    const { host, im } = chatApp()
    const room = await openGroup(host)
    room.chat.data.text = '收到'
    room.chat.sendText()
    await flush()
    // The receipt matches a message that was really sent, so the empty mark comes from the
    // conversation being a group and not from an unknown id.
    await im.emit('receipt', { id: 'r1', mid: im.sent[0].id, from: TEACHER, to: ME, time: 0 })
    await flush()
    expect(room.chat.list.readMark(room.chat.list.data.chatMsg[0])).toBe('')
  })

  it('should fetch pictures and voice only from the school’s files, and show texts without direction controls', async () => {
    const { app, host } = chatApp()
    const [own, outside] = await deliver(app, 1, { type: 'img', body: { url: 'https://school.test/files/p.png' } }).then(async (a) => [
      ...a,
      ...(await deliver(app, 1, { type: 'img', body: { url: 'https://probe.invalid/p.png' } })),
    ])
    const [voice] = await deliver(app, 1, { type: 'audio', body: { url: 'https://probe.invalid/v.webm' } })
    await deliver(app, 1, { body: { text: '作业\u202Egpj.exe' } })
    const room = await openGroup(host)
    // Only the address on the school's own host is passed on. The other two become empty, and
    // toggling the voice message with such an address must not reach the audio device at all.
    expect([own, outside, voice].map((r) => room.chat.mediaOf(r))).toEqual(['https://school.test/files/p.png', '', ''])
    room.chat.player.toggle(voice)
    expect(host.audioCalls).toEqual([])
    // U+202E turns the display direction, so "gpj.exe" behind it would read as "exe.jpg". The
    // character is dropped and the text is shown as it really is.
    expect(room.chat.list.data.chatMsg.at(-1)!.msg.data).toEqual([{ type: 'txt', data: '作业gpj.exe' }])
  })
})

describe('sending', () => {
  // An empty and an all-blank draft cannot be sent. The face is appended as its code, which makes
  // the message type "emoji"; the wire carries the plain text "好的[微笑]", while the shown record is
  // split into a text part and a picture part.
  it('should record a text as the user’s own message, show it and send it to the group', async () => {
    const { host, im } = chatApp()
    const room = await openGroup(host)
    const chat = room.chat
    expect(chat.canSend).toBe(false)
    chat.data.text = '  '
    expect(chat.canSend).toBe(false)
    chat.addFace('[微笑]')
    chat.data.text = '好的' + chat.data.text.trim()
    chat.sendText()
    await flush()
    expect(chat.data.text).toBe('')
    expect(im.sent).toEqual([expect.objectContaining({ to: GROUP, chatType: 'groupchat', type: 'emoji', body: { text: '好的[微笑]' } })])
    const [shown] = chat.list.data.chatMsg
    expect(shown).toMatchObject({ mid: im.sent[0].id, style: 'self', yourname: ME, msg: { data: [{ type: 'txt', data: '好的' }, { type: 'emoji', data: 'face01.svg' }] } })
  })

  it('should upload a picture from the album and send its address', async () => {
    const { host, im } = chatApp()
    host.picked = [{ path: 'blob:p', size: 2048, type: 'image/png', name: 'p.png' }]
    const room = await openGroup(host)
    await room.chat.sendImage('album')
    expect(host.uploads).toHaveLength(1)
    expect(im.sent.at(-1)).toMatchObject({ type: 'img', body: { url: 'https://school.test/files/1.png' } })
    // An upload that is answered without a result must send nothing: the count of sent messages
    // stays at 1 from the first picture, and the user is told.
    host.uploadAnswer = ok({ result: null }) as never
    await room.chat.sendImage('camera')
    expect(im.sent).toHaveLength(1)
    expect(host.toastTexts).toContain('图片发送失败，请重试')
  })

  // The time held decides: 1500 ms ends in "stop" and one sent message, 400 ms in "cancel", no
  // message and a toast.
  it.each([
    ['held long enough', 1500, ['start', 'stop'], 1],
    ['let go too soon', 400, ['start', 'cancel'], 0],
  ])('should send a voice message %s', async (_what, held, calls, sent) => {
    const { host, im } = chatApp()
    const room = await openGroup(host)
    room.chat.startVoice()
    await vi.advanceTimersByTimeAsync(held)
    await room.chat.stopVoice()
    expect(host.audioCalls).toEqual(calls)
    expect(im.sent.filter((m) => m.type === 'audio')).toHaveLength(sent)
    if (sent) expect(im.sent[0].body).toMatchObject({ url: 'https://school.test/files/1.png', length: 3 })
    else expect(host.toastTexts).toContain('说话时间太短')
  })

  // Three taps play, pause and resume. The third must continue the same playback, so the device
  // sees "resume" and not a second "play"; the end of the sound brings the state back to "stop".
  it('should play, pause, go on with and end a voice message', async () => {
    const { app, host } = chatApp()
    const [voice] = await deliver(app, 1, { type: 'audio', body: { url: '/files/v.webm', length: 2 } })
    const room = await openGroup(host)
    const { player } = room.chat
    const states = []
    for (let i = 0; i < 3; i++) {
      player.toggle(voice)
      states.push(player.stateOf(voice))
    }
    host.playing?.ended()
    states.push(player.stateOf(voice))
    expect(states).toEqual(['playing', 'pause', 'playing', 'stop'])
    expect(host.audioCalls).toEqual(['play /files/v.webm', 'pause', 'resume'])
  })

  it.each([
    ['a lost channel', { type: 'socket_error', data: { mid: '' } }, '网络已断开'],
    ['a refusal of the service', { type: 'send_refused', message: '你不在该群组中', data: { mid: '' } }, '发送失败：你不在该群组中'],
  ])('should mark a message failed after %s, on screen and in the history, and leave older records as they were', async (_what, error, toast) => {
    // Twelve old records are more than the ten a room opens with, so the history check also covers
    // records that are not on screen.
    const { app, host, im } = chatApp()
    await history(app, 12)
    const room = await openGroup(host)
    room.chat.data.text = '收到'
    room.chat.sendText()
    await flush()
    const mid = im.sent[0].id
    // the service may report the id with a different head; the last ten characters decide
    await im.emit('error', { ...error, data: { mid: 'x' + mid.slice(-10) } })
    await flush()
    const mine = room.chat.list.data.chatMsg.at(-1)!
    // The failure is kept twice, on the record and on its data part, and both must be set.
    expect(mine).toMatchObject({ mid, isFail: true, msg: { data: [{ isFail: true }] } })
    expect((await stored(app, HISTORY)).filter((r) => r.isFail).map((r) => r.mid)).toEqual([mid])
    expect(host.toastTexts).toContain(toast)
  })

  // Resending gives the message a new id and puts it where the failed one stood. With 3 old
  // records the list therefore stays at 4, the failure mark is gone, and the history holds the new
  // id but no longer the failed one.
  it('should sign one’s own messages with the student’s name, and send a failed one again in its place on 重新发送', async () => {
    const { app, host, im } = chatApp()
    app.$db.Set('userInfo', { studentId: '10001', studentName: '林小柚' })
    await history(app, 3)
    const room = await openGroup(host)
    room.chat.data.text = '好的[微笑]'
    room.chat.sendText()
    await flush()
    const failed = im.sent[0].id
    await im.emit('error', { type: 'socket_error', data: { mid: failed } })
    await flush()
    const mine = room.chat.list.data.chatMsg.at(-1)!
    expect(mine).toMatchObject({ mid: failed, nickname: '林小柚', isFail: true })

    // A null answer is an action sheet closed without a choice and must send nothing; 0 picks the
    // first entry, which sends again.
    host.actionAnswer = null
    await room.chat.resend(mine)
    expect(im.sent).toHaveLength(1)
    host.actionAnswer = 0
    await room.chat.resend(mine)
    await flush()
    expect(im.sent.map((m) => [m.type, m.body])).toEqual([['emoji', { text: '好的[微笑]' }], ['emoji', { text: '好的[微笑]' }]])
    const again = im.sent[1].id
    expect(again).not.toBe(failed)
    const shown = room.chat.list.data.chatMsg
    expect([shown.length, shown.at(-1)!.mid, shown.at(-1)!.isFail]).toEqual([4, again, undefined])
    expect(mids(await stored(app, HISTORY)).filter((m) => m === failed || m === again)).toEqual([again])
  })

  // The error names an id that no record has yet. It has to be remembered until the message is
  // saved and rendered, otherwise the bubble would look delivered.
  it('should apply a failure that arrives before its message is shown at the next render', async () => {
    const { app, host, im } = chatApp()
    const room = await openGroup(host)
    const out = { id: im.newId(), to: GROUP, chatType: 'groupchat' as const, type: 'txt' as const, body: { text: '在吗' } }
    await im.emit('error', { type: 'socket_error', data: { mid: out.id } })
    imOf(app).messages.saveSentMsg(out, 'txt')
    await flush()
    expect(room.chat.list.data.chatMsg.at(-1)).toMatchObject({ mid: out.id, isFail: true })
  })

  // Both records are tapped, but only the first may reach onClickMsg. The handler gets the whole
  // extension object, with msg_extension as a key in it, not just its inner value.
  it('should hand up the extension of a tapped text only when it carries msg_extension', async () => {
    const { app, host } = chatApp()
    await deliver(app, 1, { ext: { msg_extension: { kind: 'notice' } } })
    await deliver(app, 1)
    const room = await openGroup(host)
    const clicked = vi.fn()
    room.chat.onClickMsg = clicked
    for (const r of room.chat.list.data.chatMsg) room.chat.tapText(r)
    expect(clicked.mock.calls).toEqual([[{ msg_extension: { kind: 'notice' } }]])
  })
})
