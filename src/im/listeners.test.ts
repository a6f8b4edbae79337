/*
 * Runs the app's IM side on a test host: most cases emit a connection event at the host's IM
 * client and then read what came of it in bus events, toasts, dialogs, stored lists or app state.
 * The unread cases call the recount or fire its triggers on the bus instead, and the last group
 * uses a bare EventBus with no app. Handlers have to be on the bus before an event is emitted.
 * Work that the listeners start without awaiting needs a flush or a polling wait before its result
 * is checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, ok } from '../../test/host'
import { EventBus, imOf, RECOUNT_EVENTS } from '.'

/**
 * Also part of the storage keys: an unread list is seeded under the peer's or group's id with this
 * name directly after it.
 */
const ME = 'qy_s10001'

/**
 * Launches a new app and opens its IM connection as ME. `fired` records only the events passed to
 * `watch`, all in one array, so the order between different events can be checked; call `watch`
 * before emitting.
 */
function chatApp() {
  const { app, host } = createTestApp()
  app.onLaunch()
  const im = host.ims[0]
  host.store.set('myUsername', ME)
  im.open({ apiUrl: 'http://im.test', user: ME, pwd: 'pw', grant_type: 'password', appKey: 'qingyou#student' })
  const fired: { event: string; payload: unknown }[] = []
  const bus = imOf(app).bus
  const watch = (...events: string[]) => events.forEach((event) => bus.on(event, (payload) => fired.push({ event, payload })))
  return { app, host, im, bus, fired, watch }
}

/**
 * Watched by the cases that compare the whole of `fired`, so that an extra event fails them too.
 * An event missing from this list would go unnoticed there.
 */
const ALL_EVENTS = [
  'em.subscribe',
  'em.subscribed',
  'em.unsubscribed',
  'em.contacts.remove',
  'em.group.leaveGroup',
  'em.invite.deleteGroup',
  'em.invite.joingroup',
  'em.error.passwordErr',
  'em.error.tokenErr',
  'em.error.sendMsgErr',
]

describe('the unread recount', () => {
  // The total is 2 + 3 = 5. QY_T2001 finds its list under the lower-case key, the repeated grp4001
  // counts once (twice would give 8), the text under grp4004 adds 0, and the four entries of
  // grp9999 stay out because listGroup does not name it. Members without a name are passed over.
  it('should sum the unread lists of every contact of member and every group of listGroup', async () => {
    const { app, host, bus } = chatApp()
    host.store.set('member', [{ name: 'QY_T2001', subscription: 'both' }, { name: 'qy_t2002' }, { subscription: 'both' }, 'junk'])
    host.store.set('listGroup', [{ groupid: 'grp4001', groupname: 'A' }, { groupid: 'grp4004', groupname: 'B' }, { groupid: 'grp4001' }])
    host.store.set('qy_t2001' + ME, [{}, {}])
    host.store.set('grp4001' + ME, [{}, {}, {}])
    host.store.set('grp4004' + ME, 'not a list')
    host.store.set('grp9999' + ME, [{}, {}, {}, {}])
    const spots: unknown[] = []
    bus.on('em.unreadspot', (p) => spots.push(p))
    imOf(app).recount()
    expect(app.globalData.unReadMessageNum).toBe(5)
    expect(spots).toEqual([undefined])
  })

  // One unread entry is stored for grp4001, yet it counts for nothing while no listGroup names the
  // group. The event fires on both recounts although the total stays 0.
  it('should yield 0 and still fire em.unreadspot when member and listGroup are absent or not lists', async () => {
    const { app, host, bus } = chatApp()
    host.store.set('grp4001' + ME, [{}])
    const spots: unknown[] = []
    bus.on('em.unreadspot', (p) => spots.push(p))
    imOf(app).recount()
    host.store.set('member', 'garbage')
    host.store.set('listGroup', 42)
    imOf(app).recount()
    expect(app.globalData.unReadMessageNum).toBe(0)
    expect(spots).toHaveLength(2)
  })

  it.each(RECOUNT_EVENTS)('should run when %s is fired, with no payload', async (event) => {
    const { app, host, bus } = chatApp()
    host.store.set('listGroup', [{ groupid: 'grp4001' }])
    host.store.set('grp4001' + ME, [{}, {}])
    const spots: unknown[] = []
    bus.on('em.unreadspot', (p) => spots.push(p))
    // The payload is there to show that it is not handed on: em.unreadspot must still arrive with
    // undefined.
    bus.fire(event, { ignored: true })
    expect(app.globalData.unReadMessageNum).toBe(2)
    expect(spots).toEqual([undefined])
  })

  // chatApp has already launched the app, so this is the second launch. A second handler would
  // repeat the recount on one event.
  it('should be installed once however often the start hook runs', async () => {
    const { app, bus } = chatApp()
    app.onLaunch()
    expect(bus.count('em.main.ready')).toBe(1)
  })
})

describe('presence notices', () => {
  // Columns are the notice type, the events in firing order and the toasts. 'unsubscribe' and
  // 'somethingElse' match no case of the switch, and 'unavailable' fires the contact event before
  // the group one.
  it.each([
    ['subscribed', ['em.subscribed'], ['添加成功']],
    ['unsubscribed', ['em.unsubscribed'], []],
    ['unsubscribe', [], []],
    ['unavailable', ['em.contacts.remove', 'em.group.leaveGroup'], []],
    ['deleteGroupChat', ['em.invite.deleteGroup'], []],
    ['leaveGroup', ['em.group.leaveGroup'], []],
    ['removedFromGroup', ['em.group.leaveGroup'], []],
    ['somethingElse', [], []],
  ])('should answer %s with %j and toasts %j', async (type, events, toasts) => {
    const { host, im, fired, watch } = chatApp()
    watch(...ALL_EVENTS)
    const notice = { type, from: 'qy_t2001', to: ME, gid: 'grp4001' }
    await im.emit('presence', notice)
    expect(fired.map((f) => f.event)).toEqual(events)
    // These two events carry the notice itself as payload; the others in the table are fired
    // without one.
    for (const f of fired.filter((x) => x.event === 'em.group.leaveGroup' || x.event === 'em.invite.deleteGroup')) expect(f.payload).toEqual(notice)
    expect(host.toastTexts).toEqual(toasts)
    if (toasts.length) expect(host.toasts[0]).toMatchObject({ duration: 1000 })
  })

  // The later request from qy_t2001 takes the place of its first one, so it stays ahead of
  // qy_t2002 instead of moving to the end.
  it('should keep one contact request per sender, replacing the earlier, and ignore a "[resp:true]" one', async () => {
    const { app, im, fired, watch } = chatApp()
    watch('em.subscribe')
    await im.emit('presence', { type: 'subscribe', from: 'qy_t2001', to: ME, status: '一' })
    await im.emit('presence', { type: 'subscribe', from: 'qy_t2002', to: ME })
    await im.emit('presence', { type: 'subscribe', from: 'qy_t2001', to: ME, status: '二' })
    await im.emit('presence', { type: 'subscribe', from: 'qy_t2009', to: ME, status: '[resp:true]' })
    expect(app.globalData.saveFriendList).toEqual([
      { type: 'subscribe', from: 'qy_t2001', to: ME, status: '二' },
      { type: 'subscribe', from: 'qy_t2002', to: ME },
    ])
    // Four notices give three events: a replaced request is announced again, while the
    // "[resp:true]" one returns before touching the list or the bus.
    expect(fired).toHaveLength(3)
  })

  it.each(['direct_joined', 'memberJoinPublicGroupSuccess'])('should refresh the group list and toast 已进群 on %s', async (type) => {
    const { host, im } = chatApp()
    im.groups = [{ groupid: 'grp4006', groupname: '三年级阅读写作班' }]
    await im.emit('presence', { type, from: 'qy_t2004', to: ME, gid: 'grp4006' })
    // The listener starts the refresh without awaiting it, so the emit can settle before listGroup
    // is written.
    await flush()
    expect(im.calls).toEqual([{ op: 'getJoinedGroups', args: { limit: 50 } }])
    expect(host.store.get('listGroup')).toEqual([{ groupid: 'grp4006', groupname: '三年级阅读写作班' }])
    expect(host.toasts).toEqual([expect.objectContaining({ title: '已进群', duration: 1000 })])
  })

  it('should leave listGroup as it was when the group list cannot be fetched', async () => {
    const { host, im } = chatApp()
    host.store.set('listGroup', [{ groupid: 'grp4001' }])
    // Two ways to fail: an error, and an answer that is not a list. Either one overwriting
    // listGroup would lose the groups whose unread lists the recount adds up.
    for (const answer of [new Error('offline'), { not: 'a list' }]) {
      im.groups = answer as never
      await im.emit('presence', { type: 'direct_joined', from: 'qy_t2004', to: ME, gid: 'grp4006' })
      await flush()
    }
    expect(host.store.get('listGroup')).toEqual([{ groupid: 'grp4001' }])
  })

  it('should ask about an invitation and, once accepted, refresh the group list', async () => {
    const { host, im } = chatApp()
    im.groups = [{ groupid: 'grp4006', groupname: '阅读' }]
    // Set before the notice goes out, since the dialog opens and is answered while the listener's
    // own work is still running.
    host.confirmAnswer = true
    host.reply('queryNickname', ok({ result: [{ huanxinId: 'qy_t2004', nickname: '孙悦老师', avatar: '', role: 'teacher' }] }))
    await im.emit('presence', { type: 'invite', from: 'qy_t2004', to: ME, gid: 'grp4006' })
    // the question waits for the inviter's name: the IM id never shows
    await vi.waitFor(() => expect(host.dialogs[0]).toMatchObject({ title: '提示', content: '孙悦老师邀请你加入群组', showCancel: true }))
    await vi.waitFor(() => expect(im.calls.map((c) => c.op)).toContain('getJoinedGroups'))
    // The order matters: the accept is awaited first, and the group list is fetched only after it
    // succeeds.
    expect(im.calls.map((c) => c.op)).toEqual(['acceptInvitation', 'getJoinedGroups'])
    expect(im.accepted).toEqual([{ invitee: ME, groupId: 'grp4006' }])
    expect(host.store.get('listGroup')).toEqual([{ groupid: 'grp4006', groupname: '阅读' }])
  })

  // Both invitations go through the same app, so the calls add up: one decline, then one accept
  // that fails. The accept and the refresh share a try block, so the failure skips the refresh.
  it('should decline an invitation on cancel without refreshing the group list, nor refresh after a failed accept', async () => {
    const { host, im } = chatApp()
    host.confirmAnswer = false
    await im.emit('presence', { type: 'invite', from: 'qy_t2004', to: ME, gid: 'grp4006' })
    // a name the school does not give: a neutral word, not the IM id
    await vi.waitFor(() => expect(im.declined).toEqual([{ invitee: ME, groupId: 'grp4006' }]))
    expect(host.dialogs[0]).toMatchObject({ content: '班级成员邀请你加入群组' })
    host.confirmAnswer = true
    im.acceptAnswer = new Error('refused')
    await im.emit('presence', { type: 'invite', from: 'qy_t2004', to: ME, gid: 'grp4007' })
    await vi.waitFor(() => expect(im.calls).toHaveLength(2))
    // Gives a wrongly started refresh time to show up before its absence is checked.
    await flush()
    expect(im.calls.map((c) => c.op)).toEqual(['declineInvitation', 'acceptInvitation'])
    expect(host.store.get('listGroup')).toBeUndefined()
  })

  it('should keep an invitation message and fire em.invite.joingroup with it', async () => {
    const { app, im, fired, watch } = chatApp()
    watch('em.invite.joingroup')
    const inv = { from: 'qy_t2006', to: ME, gid: 'grp4007', reason: '美术班' }
    await im.emit('invitation', inv)
    // A call without an invitation returns before the push, so the list and the events keep a
    // single entry.
    await im.emit('invitation', undefined)
    expect(app.globalData.saveGroupInvitedList).toEqual([inv])
    expect(fired).toEqual([{ event: 'em.invite.joingroup', payload: inv }])
  })

  it('should do nothing with a notice that is no record', async () => {
    const { im, fired, watch } = chatApp()
    watch(...ALL_EVENTS)
    await expect(im.emit('presence')).resolves.toBeUndefined()
    // A bare string is no record, even when it spells a known notice type. Resolving shows that
    // the listener did not throw.
    await expect(im.emit('presence', 'subscribe')).resolves.toBeUndefined()
    expect(fired).toEqual([])
  })
})

describe('read receipts', () => {
  it('should mark one’s own one-to-one message read by the receipt for it, and tell the open room, but no other record', async () => {
    const { app, im, fired, watch } = chatApp()
    watch('em.chat.readAck')
    const { messages } = imOf(app)
    const key = messages.conversationKey('qy_t2001')
    const history = messages.historyKey(key)
    await messages.saveSentMsg({ id: 'own1', to: 'qy_t2001', chatType: 'chat', type: 'txt', body: { text: '老师好' } }, 'txt')
    await messages.saveSentMsg({ id: 'own2', to: 'qy_t2001', chatType: 'chat', type: 'txt', body: { text: '在吗' } }, 'txt')
    // Moves the two sent messages from the conversation key to the history key. The message
    // received afterwards stays under the conversation key, so the receipts face records in both
    // places.
    await messages.takeUnread(key)
    await messages.saveReceiveMsg({ id: 'in1', from: 'qy_t2001', to: ME, chatType: 'chat', type: 'txt', body: { text: '你好' }, time: 0 }, 'txt')
    await messages.saveSentMsg({ id: 'g1', to: 'grp4001', chatType: 'groupchat', type: 'txt', body: { text: '大家好' } }, 'txt')
    // One receipt each for an own message, a received one, a group one and an id that no record
    // has. Only the first may change anything.
    for (const mid of ['own1', 'in1', 'g1', 'nothing']) await im.emit('receipt', { id: `r-${mid}`, mid, from: 'qy_t2001', to: ME, time: 0 })
    await flush()
    // A record never marked has no readAck, which is read as false here.
    const acks = async (k: string) => (await messages.all(k)).map((r) => [r.mid, r.readAck ?? false])
    expect(await acks(history)).toEqual([['own1', true], ['own2', false]])
    expect(await acks(key)).toEqual([['in1', false]])
    expect(await acks(messages.conversationKey('grp4001'))).toEqual([['g1', false]])
    expect(fired).toEqual([{ event: 'em.chat.readAck', payload: { from: 'qy_t2001', mid: 'own1' } }])
  })
})

describe('connection errors and state', () => {
  // The third column says whether the loading indicator is taken down; a failed send leaves it up.
  it.each([
    ['open_error', 'em.error.passwordErr', true, []],
    ['auth_error', 'em.error.tokenErr', true, []],
    ['socket_error', 'em.error.sendMsgErr', false, ['网络已断开']],
  ])('should answer %s by firing %s', async (type, event, hidesLoading, toasts) => {
    const { app, host, im, fired, watch } = chatApp()
    watch(...ALL_EVENTS)
    app.$tips.loading()
    // The message id marks a socket_error as a failed send and not a lost connection. Only that
    // type passes the error on as payload; the other two fire with undefined.
    const error = { type, data: { mid: '1700000000000123456' } }
    await im.emit('error', error)
    expect(fired).toEqual([{ event, payload: type === 'socket_error' ? error : undefined }])
    expect(host.loadingUp).toBe(!hidesLoading)
    expect(host.toastTexts).toEqual(toasts)
    if (toasts.length) expect(host.toasts[0]).toMatchObject({ icon: 'none', duration: 2000, mask: false })
  })

  // The first notice holds until 2000 ms. At 1999 the fourth error is still inside that time and
  // shows nothing; at 2000 the time is no longer less than the limit, so the fifth shows again.
  // All five still fire the event. The fake clock has to start before the first notice, which
  // reads the current time.
  it('should show one 网络已断开 for failed sends that come while it shows, and again once it has gone', async () => {
    vi.useFakeTimers()
    const { host, im, fired, watch } = chatApp()
    watch('em.error.sendMsgErr')
    for (const mid of ['1', '2', '3']) await im.emit('error', { type: 'socket_error', data: { mid } })
    await vi.advanceTimersByTimeAsync(1999)
    await im.emit('error', { type: 'socket_error', data: { mid: '4' } })
    expect(host.toastTexts).toEqual(['网络已断开'])
    await vi.advanceTimersByTimeAsync(1)
    await im.emit('error', { type: 'socket_error', data: { mid: '5' } })
    expect(host.toastTexts).toEqual(['网络已断开', '网络已断开'])
    expect(fired).toHaveLength(5)
    vi.useRealTimers()
  })

  it('should say chat is down from a lost connection or a reconnect until it opens again or is closed', async () => {
    const { app, im } = chatApp()
    // Each row is an event, its payload and the chatDown value expected after it, and the state
    // carries over from row to row. The first error names a message, so chat is not down; the
    // second names none. An open_error leaves the flag alone: true stays true in the fifth row,
    // false stays false in the last.
    const steps: [string, unknown, boolean][] = [
      ['error', { type: 'socket_error', data: { mid: '17' } }, false],
      ['error', { type: 'socket_error', data: {} }, true],
      ['opened', undefined, false],
      ['reconnecting', undefined, true],
      ['error', { type: 'open_error', message: '无法连接消息服务' }, true],
      ['closed', undefined, false],
      ['error', { type: 'open_error', message: '密码错误' }, false],
    ]
    const seen: boolean[] = []
    for (const [event, payload] of steps) {
      await im.emit(event as never, payload)
      seen.push(app.network.chatDown)
    }
    expect(seen).toEqual(steps.map(([, , down]) => down))
  })

  it('should take a socket that opens as the network back, though no request has said so yet', async () => {
    const { app, im } = chatApp()
    app.network.offline = true
    // Trying again proves nothing about the network, so the offline flag stays until the socket
    // opens.
    await im.emit('reconnecting')
    expect(app.network.offline).toBe(true)
    await im.emit('opened')
    expect(app.network.offline).toBe(false)
  })

  it('should ignore an error of another kind and a call without an error', async () => {
    const { host, im, fired, watch } = chatApp()
    watch(...ALL_EVENTS)
    await im.emit('error', { type: 'server_error' })
    await im.emit('error')
    expect(fired).toEqual([])
    expect(host.toasts).toEqual([])
  })

  // The second toast comes well within the first one's 2000 ms and still shows, because only a
  // repeat of the same title is held back. 'closed' and 'rosterChange' add no toast.
  it('should toast while reconnecting and when the socket is back, letting touches through', async () => {
    const { host, im } = chatApp()
    await im.emit('reconnecting')
    await im.emit('socketConnected')
    await im.emit('closed')
    await im.emit('rosterChange', [])
    expect(host.toasts).toEqual([
      { title: '重连中...', icon: 'none', duration: 2000, mask: false },
      { title: 'socket连接成功', icon: 'none', duration: 2000, mask: false },
    ])
  })

  it('should call onLoginSuccess with the user name in lower case only while the sign-in screen is on top', async () => {
    const { app, host, im } = chatApp()
    host.store.set('myUsername', 'QY_S10001')
    const onLoginSuccess = vi.spyOn(app, 'onLoginSuccess')
    // With another page on top the same event must not sign in, so this half comes first, while
    // the spy has no calls yet.
    await host.pages.reLaunch('/pages/mine/setting/Index')
    await im.emit('opened')
    expect(onLoginSuccess).not.toHaveBeenCalled()
    await host.pages.reLaunch('/pages/login/Index')
    await im.emit('opened')
    expect(onLoginSuccess).toHaveBeenCalledExactlyOnceWith('qy_s10001')
  })
})

describe('the event bus', () => {
  // The throwing handler is registered first, so the others run only if its error is contained.
  // Dropping the owner removes its handlers for both events, which leaves 'tab 2' alone, and an
  // event nobody listens to passes quietly.
  it('should call every handler of an event, drop a screen’s handlers with its owner, and survive a handler that throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const bus = new EventBus()
    const calls: string[] = []
    const screen = {}
    bus.on('em.unreadspot', () => {
      throw new Error('broken')
    })
    bus.on('em.unreadspot', (p) => calls.push(`tab ${p}`))
    bus.on('em.unreadspot', (p) => calls.push(`room ${p}`), screen)
    bus.on('em.group.leaveGroup', () => calls.push('room leave'), screen)
    bus.fire('em.unreadspot', 1)
    bus.offOwner(screen)
    bus.fire('em.unreadspot', 2)
    bus.fire('em.group.leaveGroup')
    bus.fire('em.nobody')
    expect(calls).toEqual(['tab 1', 'room 1', 'tab 2'])
  })

  // 'late' is registered second and removed by the first handler during the same fire, so it must
  // be skipped at once. The function returned by `on` then removes the first handler, and the
  // second fire adds nothing.
  it('should not call a handler that an earlier handler of the same event dropped', async () => {
    const bus = new EventBus()
    const calls: string[] = []
    const late = () => calls.push('late')
    const off = bus.on('em.chatroom.leave', () => {
      calls.push('first')
      bus.off('em.chatroom.leave', late)
    })
    bus.on('em.chatroom.leave', late)
    bus.fire('em.chatroom.leave')
    off()
    bus.fire('em.chatroom.leave')
    expect(calls).toEqual(['first'])
  })
})
