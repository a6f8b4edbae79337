import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, inbound } from '../../test/host'
import { TabsHub } from '../../test/tabs'
import { imOf } from '.'
import { WRITER_WAIT_MS, WriterAway } from './writer'

const ME = 'qy_s10001'
const GROUP_KEY = 'grp4001' + ME
const HISTORY = 'rendered_' + GROUP_KEY

/**
 * Two tabs of one browser, signed in as one student: the first opened writes, both are connected to chat, and they
 * have met (the second said hello and was told to read the disk again).
 */
async function twoTabs() {
  const hub = new TabsHub()
  const open = () => {
    const { app, host } = createTestApp()
    const tabs = hub.tab()
    host.tabs = tabs
    app.onLaunch()
    host.store.set('myUsername', ME)
    host.store.set('member', [{ name: 'qy_t2001', subscription: 'both' }])
    host.store.set('listGroup', [{ groupid: 'grp4001', groupname: '初二数学提高A班' }])
    const im = host.ims[0]
    im.open({ apiUrl: 'http://im.test', user: ME, pwd: 'S3cret-im-pw', grant_type: 'password', appKey: 'qingyou#student' })
    const news: string[] = []
    imOf(app).messages.on('newChatMsg', (r) => news.push(r.mid))
    return { app, host, im, tabs, news, messages: imOf(app).messages }
  }
  const a = open()
  const b = open()
  // one disk: the second tab reads the pages the first wrote, and reloads what the first holds
  b.host.listPages = a.host.listPages
  b.host.disk = a.host
  /** The same delivery reaches both tabs' connections, as the service sends to every socket of a user. */
  const deliver = (m = inbound()) => Promise.all([a.im.emit('textMessage', m), b.im.emit('textMessage', m)]).then(() => m)
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve))
  return { a, b, deliver }
}

const mids = async (messages: ReturnType<typeof imOf>['messages'], key: string) => (await messages.all(key)).map((r) => r.mid)

afterEach(() => vi.useRealTimers())

describe('chat in two tabs', () => {
  it('should store a message both tabs receive once, in order, and show it in both', async () => {
    const { a, b, deliver } = await twoTabs()
    const sent = []
    for (let i = 0; i < 5; i++) sent.push((await deliver()).id)
    await vi.waitFor(() => expect(b.messages.length(GROUP_KEY)).toBe(5))
    expect(await mids(a.messages, GROUP_KEY)).toEqual(sent)
    expect(await mids(b.messages, GROUP_KEY)).toEqual(sent)
    expect([a.news, b.news]).toEqual([sent, sent])
    expect([a.app.globalData.unReadMessageNum, b.app.globalData.unReadMessageNum]).toEqual([5, 5])
  })

  it('should keep a conversation read in one tab read in the other, and its own sends in both', async () => {
    const { a, b, deliver } = await twoTabs()
    for (let i = 0; i < 3; i++) await deliver()
    // the room opens in the second tab
    expect(await b.messages.takeUnread(GROUP_KEY)).toHaveLength(3)
    await vi.waitFor(() => expect(a.app.globalData.unReadMessageNum).toBe(0))
    expect([a.messages.length(GROUP_KEY), a.messages.length(HISTORY), b.messages.length(GROUP_KEY)]).toEqual([0, 3, 0])
    const mine = await b.messages.saveSentMsg({ id: 'own-1', to: 'grp4001', chatType: 'groupchat', type: 'txt', body: { text: '收到' } }, 'txt', '陈小明')
    const later = await deliver()
    await vi.waitFor(() => expect(b.messages.length(GROUP_KEY)).toBe(2))
    expect(b.news.slice(-2)).toEqual([mine!.mid, later.id])
    await b.messages.takeUnread(GROUP_KEY)
    expect((await a.messages.all(HISTORY)).map((r) => r.style)).toEqual(['', '', '', 'self', ''])
    expect(await mids(b.messages, HISTORY)).toEqual(await mids(a.messages, HISTORY))
    expect(await b.messages.update(HISTORY, new Map([[mine!.mid, { isFail: true as const }]]))).toBe(1)
    expect((await b.messages.all(HISTORY))[3].isFail).toBe(true)
  })

  it('should hand writing to the next tab when the writing one closes, with what reached the disk', async () => {
    const { a, b, deliver } = await twoTabs()
    const first = await deliver()
    a.tabs.close()
    const second = inbound()
    await b.im.emit('textMessage', second)
    expect(await mids(b.messages, GROUP_KEY)).toEqual([first.id, second.id])
    expect(b.host.memory.get(GROUP_KEY)).toMatchObject({ tail: [{ mid: first.id }, { mid: second.id }] })
  })

  it('should not take a message the writing tab does not answer for, and let a room go on without it', async () => {
    const { a, b } = await twoTabs()
    vi.useFakeTimers()
    a.tabs.freeze(true)
    const taken = b.im.emit('textMessage', inbound()).then(
      () => 'taken',
      (e: unknown) => e,
    )
    await vi.advanceTimersByTimeAsync(WRITER_WAIT_MS)
    expect(await taken).toBeInstanceOf(WriterAway)
    expect(b.messages.length(GROUP_KEY)).toBe(0)
    // a room opened meanwhile goes on with what is stored, its unread left for the next time
    const moved = b.messages.takeUnread(GROUP_KEY)
    await vi.advanceTimersByTimeAsync(WRITER_WAIT_MS)
    expect(await moved).toEqual([])
  })
})
