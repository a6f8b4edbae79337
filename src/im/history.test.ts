/*
 * Checks how conversations the device holds nothing of are filled from the service's stored
 * messages, and how a room pages further back through them. Each test starts a signed-in app with
 * `chatApp`, puts messages into the test connection's `history` map, and then runs
 * `fillConversations`, the `opened` event or a `ServiceHistory`. Results are read from the app's
 * message store or the returned records, and `im.calls` shows what the service was asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, inbound } from '../../test/host'
import { imOf } from '.'
import { fillConversations, ServiceHistory } from './history'

const ME = 'qy_s10001'
const TEACHER = 'qy_t2001'
/**
 * The store keys a conversation by its id followed by the user's own name, here
 * `grp4001qy_s10001`. Unread records lie under this key, read ones under `historyKey` of it.
 */
const GROUP_KEY = 'grp4001' + ME
const TEACHER_KEY = TEACHER + ME

afterEach(() => vi.useRealTimers())

/** A started app signed in to IM, whose service lists one group and one contact and keeps what a test gives it. */
function chatApp() {
  // The static import of `.` has already handed the hub its installer, so this app need not wait
  // for the pipeline's code.
  const { app, host } = createTestApp()
  app.onLaunch()
  const im = host.ims[0]
  // Without a stored name `fillOnce` returns before it asks for anything.
  host.store.set('myUsername', ME)
  im.groups = [{ groupid: 'grp4001', groupname: '初二数学提高A班' }]
  // The second contact is one-way (`to`), so `fillConversations` must filter it out.
  im.roster = [{ name: TEACHER, subscription: 'both' }, { name: 'qy_t2009', subscription: 'to' }]
  im.open({ apiUrl: 'http://im.test', user: ME, pwd: 'S3cret-im-pw', grant_type: 'password', appKey: 'qingyou#student' })
  const spots: unknown[] = []
  imOf(app).bus.on('em.unreadspot', (p) => spots.push(p))
  // The recipient decides the chat type: `grp4001` gives `groupchat`, a user name gives `chat`.
  const text = (id: string, from: string, to: string, t: string, time: number) =>
    inbound({ id, from, to, chatType: to.startsWith('grp') ? 'groupchat' : 'chat', type: 'txt', body: { text: t }, time })
  return { app, host, im, spots, text, messages: imOf(app).messages }
}

/**
 * A stored text is a list of segments, so its parts are joined to compare it as one string.
 */
const texts = (records: { msg: { data: unknown } }[]) => records.map((r) => (r.msg.data as { data: string }[]).map((s) => s.data).join(''))

describe('the service’s history after a sign-in', () => {
  it('should fill each conversation the device holds nothing of with its newest page, read, and count the rows again', async () => {
    const { app, im, spots, text, messages } = chatApp()
    // With 25 messages and a page of 20, the newest page runs from `g6` to `g25`.
    im.history.set('grp4001', Array.from({ length: 25 }, (_, i) => text(`g${i + 1}`, TEACHER, 'grp4001', `第${i + 1}条`, 1000 + i)))
    im.history.set(TEACHER, [text('t1', TEACHER, ME, '您好', 10), text('t2', ME, TEACHER, '老师好', 20)])
    await fillConversations(app, imOf(app))
    const group = await messages.all(messages.historyKey(GROUP_KEY))
    expect([group.length, texts(group).at(0), texts(group).at(-1), group.every((r) => r.isRead)]).toEqual([20, '第6条', '第25条', true])
    const teacher = await messages.all(messages.historyKey(TEACHER_KEY))
    // `username` names the partner in both records, even in `t2`, which the user sent; `style`
    // tells the two directions apart.
    expect(teacher.map((r) => [r.mid, r.style, r.username])).toEqual([['t1', '', TEACHER], ['t2', 'self', TEACHER]])
    // nothing unread, and only contacts both ways are asked
    expect([messages.length(GROUP_KEY), messages.length(TEACHER_KEY), spots.length]).toEqual([0, 0, 1])
    expect(im.calls.filter((c) => c.op === 'getHistory').map((c) => (c.args as { with: string }).with)).toEqual(['grp4001', TEACHER])
  })

  it('should leave alone a conversation with anything of its own, and one whose page failed', async () => {
    const { app, im, spots, text, messages } = chatApp()
    // This unread record alone makes the fill skip the group, although its history is still empty.
    await im.emit('textMessage', text('u1', TEACHER, 'grp4001', '新的一条', 5000))
    im.history.set('grp4001', [text('g1', TEACHER, 'grp4001', '旧的', 1000)])
    im.history.set(TEACHER, [text('t1', TEACHER, ME, '您好', 10)])
    // Only the teacher's conversation gets as far as this call; the rejection is caught there, so
    // the fill still resolves, with 0 stored.
    im.getHistory = () => Promise.reject(new Error('网络异常'))
    // The message delivered above was itself recounted; clearing here leaves only what the fill
    // would fire.
    spots.length = 0
    await expect(fillConversations(app, imOf(app))).resolves.toBe(0)
    expect([messages.length(messages.historyKey(GROUP_KEY)), messages.length(GROUP_KEY), messages.length(messages.historyKey(TEACHER_KEY)), spots]).toEqual([0, 1, 0, []])
    // a message that came while the page was on its way wins over the page
    await expect(messages.seedHistory('grp4001', [text('g1', TEACHER, 'grp4001', '旧的', 1000)])).resolves.toBe(0)
    expect(messages.length(messages.historyKey(GROUP_KEY))).toBe(0)
  })

  it('should ask when the connection first opens after a sign-in, and again only after the next sign-in', async () => {
    const { app, host, im, text, messages } = chatApp()
    im.history.set('grp4001', [text('g1', TEACHER, 'grp4001', '旧的', 1000)])
    await im.emit('opened')
    // The user's name is noted before the fill begins, so a second open stops even while the first
    // fill is still running.
    await im.emit('opened')
    // The `opened` listener does not wait for the fill, so the stored page has to be polled for.
    await vi.waitFor(() => expect(messages.length(messages.historyKey(GROUP_KEY))).toBe(1))
    await flush()
    const asked = () => im.calls.filter((c) => c.op === 'getHistory').length
    // One call for the group and one for the two-way contact, whose conversation has no messages
    // at the service.
    expect(asked()).toBe(2)
    // a new start of the app finds it done; a sign-out empties the store, and the next sign-in asks again
    await app.session.signOut()
    // The sign-out took the name away, and the fill needs it again.
    host.store.set('myUsername', ME)
    await im.emit('opened')
    await vi.waitFor(() => expect(asked()).toBe(4))
  })

  it('should not take a delivered message twice once its page was stored', async () => {
    const { app, im, text, messages } = chatApp()
    im.history.set('grp4001', [text('g1', TEACHER, 'grp4001', '旧的', 1000)])
    await fillConversations(app, imOf(app))
    // The same id `g1` arrives as a live message: it must neither count as unread nor lengthen the
    // history.
    await im.emit('textMessage', text('g1', TEACHER, 'grp4001', '旧的', 1000))
    expect([messages.length(GROUP_KEY), messages.length(messages.historyKey(GROUP_KEY))]).toEqual([0, 1])
  })
})

describe('a room reading back past the device', () => {
  it('should page back through the service before the oldest shown, skip what is shown, and stop when it has no more', async () => {
    const { app, im, text, messages } = chatApp()
    im.history.set('grp4001', Array.from({ length: 45 }, (_, i) => text(`g${i + 1}`, TEACHER, 'grp4001', `第${i + 1}条`, 1000 + i)))
    // One instance serves all three reads, because `done` is kept in it.
    const back = new ServiceHistory(app, messages, { chatType: 'groupchat', with: 'grp4001' }, 'grp4001')
    const first = await back.before('g41', new Set(['g41', 'g42']))
    expect([first.length, first[0].mid, first.at(-1)!.mid, first.every((r) => r.isRead)]).toEqual([20, 'g21', 'g40', true])
    // The page before `g21` holds `g1` to `g20`; `g20` is already shown, which leaves 19.
    const second = await back.before('g21', new Set(['g20']))
    expect(second.map((r) => r.mid)).toEqual(Array.from({ length: 19 }, (_, i) => `g${i + 1}`))
    // the service said it has no more: it is not asked again
    const asked = im.calls.length
    await expect(back.before('g1', new Set())).resolves.toEqual([])
    expect(im.calls.length).toBe(asked)
  })

  it('should stop at a record the service does not keep, and a newest page for a room with nothing shown', async () => {
    const { app, im, text, messages } = chatApp()
    im.history.set(TEACHER, [text('t1', TEACHER, ME, '您好', 10)])
    const empty = new ServiceHistory(app, messages, { chatType: 'chat', with: TEACHER }, TEACHER)
    // With no oldest record the query carries no `before`, which asks for the newest page.
    expect((await empty.before(undefined, new Set())).map((r) => r.mid)).toEqual(['t1'])
    // A new instance, so that a `done` left by the read above cannot account for the empty list.
    const lost = new ServiceHistory(app, messages, { chatType: 'chat', with: TEACHER }, TEACHER)
    await expect(lost.before('local-1', new Set())).resolves.toEqual([])
  })
})
