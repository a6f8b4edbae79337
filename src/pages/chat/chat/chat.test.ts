/*
 * Runs the conversation list over a test host and the real message store. `tabApp` seeds the
 * signed-in name, contacts and groups, `record` saves messages through the store as if they had
 * come in, and the results are read either from `buildRows` directly or through `ChatTab`. The row
 * tests pass a fixed "now" where the age of a message matters; the tab tests drive `onLoad`,
 * `onShow` and taps, with `flush` letting pending work finish before they look.
 */
import dayjs from 'dayjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, inbound, ok } from '../../../../test/host'
import type { App } from '@/App'
import { imOf, MessageStore, type ChatRecord } from '@/im'
import { PAGE_SIZE } from '@/im/pages'
import { GROUP_PICTURE } from '../parts/avatar'
import ChatTab from './chat'
import { buildRows, displayTimeOf, timeKey } from './rows'

const ME = 'qy_s10001'
const GROUPS = [
  { groupid: 'grp4001', groupname: '初二数学提高A班' },
  { groupid: 'grp4004', groupname: '初二英语听说A班' },
]

/**
 * The seeded values go in after `onLaunch`, straight into the store and without a sign-in.
 * `queryNickname` knows the one contact, so a test can tell a name that has arrived from the word
 * shown before it.
 */
function tabApp() {
  const { app, host } = createTestApp()
  app.onLaunch()
  host.store.set('myUsername', ME)
  host.store.set('member', [{ name: 'qy_t2001', subscription: 'both' }])
  host.store.set('listGroup', GROUPS)
  host.reply('queryNickname', ok({ result: [{ huanxinId: 'qy_t2001', nickname: '王思远老师', avatar: '/files/seed/t2001.svg', role: 'teacher' }] }))
  return { app, host, im: host.ims[0] }
}

/**
 * Local time with months counted from 1, unlike `Date`: `at(2025, 1, 3, 12)` is noon on 3 January.
 * Without a time of day it is 09:00:00.
 */
const at = (y: number, mo: number, d: number, h = 9, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

/**
 * `to` names the conversation, not always the receiver: for a contact the message comes from them
 * and goes to `ME`. `patch` is spread last, so it wins over these defaults.
 */
function record(app: App, to: string, time: number, patch: Parameters<typeof inbound>[0] = {}, kind: 'txt' | 'img' | 'audio' = 'txt') {
  const chat = to.startsWith('grp') ? {} : { chatType: 'chat' as const, from: to, to: ME }
  return imOf(app).messages.saveReceiveMsg(inbound({ to, time, ...chat, ...patch }), kind) as Promise<ChatRecord>
}

const rows = (app: App) =>
  buildRows({
    messages: imOf(app).messages,
    member: app.host.store.get('member') as unknown[],
    listGroup: GROUPS,
    day: dayjs,
    // No nickname is known here, so row tests compare ids, previews and group names rather than a
    // contact's title.
    nameOf: () => undefined,
    now: at(2025, 1, 3, 12),
  })

// The fake timers hold `Date` still as well, so the clock moves only when a test advances it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('conversation rows', () => {
  // Each pair breaks a simpler comparison: as text "2021-3-5" sorts after "2021-3-12", and by day
  // alone 30 November comes after 1 December.
  it.each([
    ['days of one month', [2021, 3, 5, 10, 3, 7], [2021, 3, 12, 9, 0, 0]],
    ['the end of one month and the start of the next', [2021, 11, 30, 23, 0, 0], [2021, 12, 1, 8, 0, 0]],
    ['December and the first days of January', [2024, 12, 28, 20, 0, 0], [2025, 1, 2, 7, 0, 0]],
    ['seconds of one minute', [2024, 5, 6, 9, 4, 7], [2024, 5, 6, 9, 4, 30]],
  ])('should list the newer of two conversations first across %s', async (_what, older, newer) => {
    const { app } = tabApp()
    const [y1, m1, d1, h1, i1, s1] = older
    const [y2, m2, d2, h2, i2, s2] = newer
    // The newest is saved first, so the order of saving cannot give the expected result. The other
    // two share one moment, and the contact is listed before the group although it was saved
    // later.
    await record(app, 'grp4001', at(y2, m2, d2, h2, i2, s2))
    await record(app, 'grp4004', at(y1, m1, d1, h1, i1, s1))
    await record(app, 'qy_t2001', at(y1, m1, d1, h1, i1, s1))
    expect((await rows(app)).map((r) => r.username)).toEqual(['grp4001', 'qy_t2001', 'grp4004'])
  })

  it('should badge 150 unread as "99+", and 3 unread after 40 shown as "3" with the newest previewed', async () => {
    const { app, host } = tabApp()
    for (let i = 0; i < 150; i++) await record(app, 'grp4001', at(2025, 1, 2, 8))
    const shown: ChatRecord[] = []
    for (let i = 0; i < 40; i++) shown.push(await record(app, 'grp4004', at(2025, 1, 1)))
    // A conversation's unread records lie under its id followed by `ME`, the shown ones under the
    // same key with `rendered_` in front. Moving the 40 across and clearing the first key leaves
    // only the next 3 to count.
    imOf(app).messages.append('rendered_grp4004' + ME, shown)
    imOf(app).messages.clear('grp4004' + ME)
    const newest: ChatRecord[] = []
    for (const i of [0, 1, 2]) newest.push(await record(app, 'grp4004', at(2025, 1, 2, 9), { body: { text: `第${i}条` } }))
    // The group with 3 unread comes first: its last message is from 09:00, the other's from 08:00.
    // At noon the next day that is 27 hours old, hence "1天前".
    const [b, a] = await rows(app)
    expect(a).toMatchObject({ username: 'grp4001', unReadCount: '99+', title: '初二数学提高A班' })
    expect(b).toMatchObject({ mid: newest[2].mid, unReadCount: 3, preview: '第2条', groupName: '初二英语听说A班', displayTime: '1天前' })
    // the tab bar counts them all, uncapped, as the tab's rows do
    const tab = new ChatTab(app)
    await tab.rebuild()
    // 150 + 3: the cap at "99+" belongs to the row's text, not to the sum.
    expect(tab.tabBadge).toBe(153)
  })

  // A text that opens with a face is previewed by that face alone; the words after it are left
  // out.
  it.each([
    ['a picture', 'img', { url: '/files/p.png' }, '[图片]'],
    ['a voice message', 'audio', { url: '/files/v.webm', length: 2 }, '[语音]'],
    ['a text', 'txt', { text: '明天交作业' }, '明天交作业'],
    ['a face first', 'txt', { text: '[微笑]好的' }, '[微笑]'],
  ] as const)('should preview %s', async (_what, kind, body, preview) => {
    const { app } = tabApp()
    await record(app, 'grp4001', at(2025, 1, 2), { type: kind, body: { ...body } }, kind)
    expect((await rows(app))[0].preview).toBe(preview)
  })

  it.each([
    ['read again by a store that has nothing in memory', false],
    ['after a busy group pushed every other page out of memory', true],
  ])('should list every conversation with its last message when its last page is full and %s', async (_what, busy) => {
    const { app } = tabApp()
    const messages = imOf(app).messages
    // two full pages each: the unfinished page, the only one always in memory, is empty
    for (let i = 0; i < 2 * PAGE_SIZE; i++) await record(app, 'qy_t2001', at(2025, 1, 1, 9, 0, i), { body: { text: `老师${i}` } })
    // The expected values follow from a page of 16: 32 messages numbered from 0 end at 31, and all
    // 32 are unread.
    for (let i = 0; i < 2 * PAGE_SIZE; i++) await record(app, 'grp4004', at(2025, 1, 1, 10, 0, i), { body: { text: `英语${i}` } })
    if (busy) for (let i = 0; i < 1100; i++) await record(app, 'grp4001', at(2025, 1, 2, 8))
    // The quiet case builds a second store over the same app, which has to read the pages back;
    // the busy case keeps the store whose memory the 1100 messages filled.
    const store = busy ? messages : new MessageStore(app)
    const listed = await buildRows({ messages: store, member: app.host.store.get('member') as unknown[], listGroup: GROUPS, day: dayjs, nameOf: () => undefined })
    const rows = Object.fromEntries(listed.map((r) => [r.username, [r.preview, r.unReadCount]]))
    expect(rows).toMatchObject({ qy_t2001: ['老师31', 32], grp4004: ['英语31', 32] })
    expect(Object.keys(rows)).toHaveLength(busy ? 3 : 2)
    expect((await store.last('grp4004' + ME))?.msg.data).toEqual([{ type: 'txt', data: '英语31' }])
  })

  // Minutes are rounded down: 61 seconds give 1 and 59 min 59 s still give 59. A message slightly
  // ahead of this clock counts as just now.
  it.each([
    ['3 s', '2025-1-3 11:59:57', '刚刚'],
    ['59 s', '2025-1-3 11:59:01', '刚刚'],
    ['a minute and a second', '2025-1-3 11:58:59', '1分钟前'],
    ['59 min 59 s', '2025-1-3 11:00:01', '59分钟前'],
    ['2 s ahead', '2025-1-3 12:00:02', '刚刚'],
  ])('should show a message %s old by its whole moment', (_what, time, text) => {
    expect(displayTimeOf(dayjs, time, at(2025, 1, 3, 12))).toBe(text)
  })

  it('should leave out a group without stored records and read an unreadable time as the oldest', async () => {
    const { app } = tabApp()
    await record(app, 'grp4004', at(2025, 1, 2))
    // The record is saved normally and then put back with a time that cannot be parsed. It must
    // still be listed, last and with an empty time; `grp4001`, which has no records, gets no row.
    const broken = { ...await record(app, 'qy_t2001', at(2025, 1, 2)), time: 'kaputt' }
    imOf(app).messages.clear('qy_t2001' + ME)
    imOf(app).messages.append('qy_t2001' + ME, [broken])
    expect((await rows(app)).map((r) => [r.username, r.displayTime])).toEqual([['grp4004', '1天前'], ['qy_t2001', '']])
    expect(timeKey('2021-3-5 10:03:07')).toBeLessThan(timeKey('2021-3-12 09:00:00'))
  })
})

describe('the class tab', () => {
  it('should fetch the roster, keep mutual contacts, and rebuild when a message arrives', async () => {
    const { app, host, im } = tabApp()
    // `qy_t2009` is subscribed one way only, so the stored contacts must not include it.
    im.roster = [{ name: 'qy_t2001', subscription: 'both' }, { name: 'qy_t2009', subscription: 'to' }]
    im.groups = GROUPS
    const tab = new ChatTab(app)
    tab.onLoad({})
    tab.onShow()
    await flush()
    expect(host.store.get('member')).toEqual([{ name: 'qy_t2001', subscription: 'both' }])
    expect(tab.data.arr).toEqual([])
    await im.emit('textMessage', inbound({ chatType: 'chat', from: 'qy_t2001', to: ME, body: { text: '在吗' } }))
    await flush()
    // the name is on its way: a neutral word, never the IM id
    expect(tab.data.arr.map((r) => [r.title, r.preview, r.unReadCount])).toEqual([['班级成员', '在吗', 1]])
    await flush(300)
    expect(tab.data.arr[0].title).toBe('王思远老师')
    // the contact by their own picture; a group by the group's
    expect(tab.pictureOf(tab.data.arr[0])).toBe('/files/seed/t2001.svg')
    // The same row with a `groupName` counts as a group and gets the shared picture.
    expect(tab.pictureOf({ ...tab.data.arr[0], groupName: '初二数学提高A班' })).toBe(GROUP_PICTURE)
  })

  it('should ask no chat of a student signed in without IM credentials', async () => {
    const { app, im } = tabApp()
    // The reply carries a student but no chat account. The tab has to mark itself chatless, and
    // the IM client must not have been called at all.
    await app.session.signIn({ result: [{ studentId: '10003', studentName: '陈一鸣' }] })
    const tab = new ChatTab(app)
    tab.onLoad({})
    tab.onShow()
    await flush()
    expect(tab.data.chatless).toBe(true)
    expect(im.calls).toEqual([])
  })

  // The fold state decides what a tap does, so showing the tab again also makes the next tap
  // unfold rather than navigate.
  it('should only unfold 我的班级 at the first tap, open the groups screen at the second, and fold again when shown', async () => {
    const { app, host } = tabApp()
    const tab = new ChatTab(app)
    tab.onShow()
    tab.tapMyGroup()
    expect(tab.data.isFoldMyGroup).toBe(false)
    expect(host.navigations).toEqual([])
    tab.tapMyGroup()
    expect(host.navigations.at(-1)?.url).toBe(`/pages/chat/groups/groups?myName=${ME}`)
    tab.onShow()
    expect(tab.data.isFoldMyGroup).toBe(true)
  })

  it('should open a group row in the group room titled with the group, and a contact in the one-to-one room', async () => {
    const { app, host } = tabApp()
    await record(app, 'grp4001', at(2025, 1, 2))
    await record(app, 'qy_t2001', at(2025, 1, 1))
    const tab = new ChatTab(app)
    tab.onShow()
    await flush()
    // Rows are opened newest first, so the group's address is expected before the contact's.
    // `your` holds the group's name in one and the contact's IM id in the other, and only the
    // group's carries `groupId`.
    for (const row of tab.data.arr) tab.open(row)
    const queries = host.navigations.map((n) => decodeURIComponent(n.url))
    expect(queries).toEqual([
      `/pages/chat/groupChatRoom/groupChatRoom?username=${JSON.stringify({ myName: ME, your: '初二数学提高A班', groupId: 'grp4001' })}`,
      `/pages/chat/chatroom/chatroom?username=${JSON.stringify({ myName: ME, your: 'qy_t2001' })}`,
    ])
  })
})
