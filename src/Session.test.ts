/*
 * Exercises the session from outside: a refused request that ends it, a switch between the
 * students of one family, a resume after a restart, and sign-out. Each test scripts the service's
 * answers on a test host, then reads back the dialogs, navigations, chat connections and stored
 * values the host recorded. A restart is imitated by copying the stored values into a second app.
 * Timers are fake throughout, so timed work waits until a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSignedInApp, createTestApp, fail, flush, ok, settle, status, type Answer, type TestHost } from '../test/host'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Gives a signed-in app with an open chat, whose `detailStudent` requests are answered with 401.
 * Dialogs stay open until a test closes them, so the state before and after closing can be checked
 * separately.
 */
async function signedIn() {
  const { app, host } = await createSignedInApp()
  host.store.set('myUsername', 'qy_s10001')
  app.globalData.conn.open({ apiUrl: 'http://im', user: 'qy_s10001', pwd: 'im-secret', grant_type: 'password', appKey: 'k' })
  host.reply('detailStudent', status(401, { code: '401', msg: '未登录', data: null }))
  host.autoCloseDialogs = false
  return { app, host }
}

/** Whether each promise has settled so far. */
function watch(promises: Promise<unknown>[]) {
  const done = promises.map(() => false)
  // `finally` marks a rejection as well as an answer, so an entry that is still false means the
  // caller is waiting.
  promises.forEach((p, i) => void p.finally(() => (done[i] = true)))
  return done
}

describe('expired session', () => {
  it('should show 您的帐号已失效, and only once it is closed sign out into sign-in, never answering the caller', async () => {
    const { app, host } = await signedIn()
    const done = watch([app.$api.detailStudent({ studentId: '10001' })])
    await settle()
    expect(host.dialogTexts).toEqual(['您的帐号已失效'])
    expect(host.dialogs[0]).toMatchObject({ title: '', showCancel: false })
    // While the dialog is open nothing has been undone yet: the student id is still stored and no
    // navigation has happened.
    expect(host.memory.get('lumora_student_appstudentId')).toBe('10001')
    expect(host.navigations).toEqual([])

    host.dialogs[0].close()
    await flush()
    expect(host.ims[0].closed).toBe(1)
    expect(host.memory.size).toBe(0)
    expect(host.secrets.size).toBe(0)
    expect(host.navigations).toEqual([{ op: 'reLaunch', url: '/pages/login/Index' }])
    // A further minute of fake time shows that the request stays pending for good, so code
    // awaiting it does not run on after the sign-out.
    await flush(60_000)
    expect(done).toEqual([false])
  })

  it('should show one dialog and relaunch once when several requests are refused at once', async () => {
    const { app, host } = await signedIn()
    // The three refusals belong to one expiry, so they must share a single dialog, a single chat
    // close and a single relaunch.
    const done = watch([1, 2, 3].map(() => app.$api.detailStudent({ studentId: '10001' })))
    await settle()
    expect(host.dialogTexts).toEqual(['您的帐号已失效'])
    host.dialogs[0].close()
    await flush()
    expect(host.navigations).toEqual([{ op: 'reLaunch', url: '/pages/login/Index' }])
    expect(host.ims[0].closed).toBe(1)
    expect(done).toEqual([false, false, false])
  })

  it('should tell and sign out again when a later session expires too', async () => {
    const { app, host } = await signedIn()
    void app.$api.detailStudent({ studentId: '10001' })
    await settle()
    host.dialogs[0].close()
    await flush()
    // Storing a student id puts a session back without going through sign-in; the next refusal
    // then opens a second dialog, at index 1.
    await app.$db.SetAsync('studentId', '10001')
    void app.$api.detailStudent({ studentId: '10001' })
    await settle()
    host.dialogs[1].close()
    await flush()
    expect(host.dialogTexts).toEqual(['您的帐号已失效', '您的帐号已失效'])
    expect(host.navigations.filter((n) => n.op === 'reLaunch')).toHaveLength(2)
  })

  it('should show nothing more when a refusal arrives after the sign-out', async () => {
    const { app, host } = await signedIn()
    let answerLate!: (v: Answer<'queryPayOrderCount'>) => void
    // Keeping the resolver holds this answer back, so the request is still under way when the
    // other one's 401 leads to the sign-out.
    host.reply('queryPayOrderCount', () => new Promise((r) => (answerLate = r)))
    void app.$api.detailStudent({ studentId: '10001' })
    void app.$api.queryPayOrderCount({ studentId: '10001' })
    await settle()
    host.dialogs[0].close()
    await flush()
    // This refusal concerns a session that has already ended, so the counts stay at one dialog and
    // one relaunch.
    answerLate(status(401))
    await flush()
    expect(host.dialogTexts).toEqual(['您的帐号已失效'])
    expect(host.navigations).toEqual([{ op: 'reLaunch', url: '/pages/login/Index' }])
  })
})

describe('switching between the family\'s students', () => {
  const PREFIX = 'lumora_student_app'
  // The two passwords differ, so an assertion on a password also tells whose credentials were
  // used.
  const family = [
    { studentId: '10001', studentName: '林小柚', grade: '初二', huanxinId: 'qy_s10001', huanxinUserId: 's10001', huanxinPassword: 'im-secret' },
    { studentId: '10002', studentName: '林小橙', grade: '三年级', huanxinId: 'qy_s10002', huanxinUserId: 's10002', huanxinPassword: 'other-secret' },
  ]

  async function signedInFamily() {
    const { app, host } = createTestApp()
    await app.session.signIn({ result: family })
    // Drops the navigations recorded so far, so the tests below see just those that follow the
    // sign-in.
    host.navigations.length = 0
    return { app, host }
  }

  it('should make the other student the signed-in one: stores, chat as that student, registration, home reloaded', async () => {
    const { app, host } = await signedInFamily()
    expect(await app.session.switchTo('10002')).toBe(true)
    await settle()
    expect(await app.$db.GetAsync('studentId')).toBe('10002')
    expect(host.memory.get(PREFIX + 'userInfo')).toMatchObject({ studentId: '10002', studentName: '林小橙' })
    expect(await app.$db.GetAsync('hxInfo')).toEqual({ hxId: 'qy_s10002', password: 'other-secret', userId: 's10002' })
    expect(host.memory.get('myUsername')).toBe('qy_s10002')
    // `$db` has just answered the password, yet no plain stored value may contain it. Both test
    // passwords end in "secret", so one pattern catches either.
    expect(JSON.stringify([...host.memory.values()])).not.toMatch(/secret/)
    expect(host.ims[0].closed).toBe(1)
    // The same connection is opened twice, and pairing user with password shows that both changed
    // together.
    expect(host.ims[0].opened.map((o) => [o.user, o.pwd])).toEqual([['qy_s10001', 'im-secret'], ['qy_s10002', 'other-secret']])
    expect(host.sent('updateClientInfo')).toEqual([expect.objectContaining({ userId: '10002' })])
    expect(host.navigations).toEqual([{ op: 'reLaunch', url: '/pages/home/Index' }])

    // Switching back works only if the first student's credentials outlived the switch away from
    // them.
    expect(await app.session.switchTo('10001')).toBe(true)
    expect(await app.$db.GetAsync('hxInfo')).toEqual({ hxId: 'qy_s10001', password: 'im-secret', userId: 's10001' })
  })

  // The first id is the current student and the other two match nobody. Each answers false, with
  // the chat left open and no navigation.
  it.each(['10001', '99999', ''])('should change nothing when asked for %j (current or unknown)', async (id) => {
    const { app, host } = await signedInFamily()
    expect(await app.session.switchTo(id)).toBe(false)
    expect(await app.$db.GetAsync('studentId')).toBe('10001')
    expect(host.ims[0].closed).toBe(0)
    expect(host.navigations).toEqual([])
  })

  it('should start as the student last chosen, with that student\'s own chat even if the shared copy is stale', async () => {
    const { app, host } = await signedInFamily()
    await app.session.switchTo('10002')
    // an interruption after the student id but before the shared credentials were rewritten
    await app.$db.SetAsync('hxInfo', { hxId: 'qy_s10001', password: 'im-secret', userId: 's10001' })
    host.reply('updateClientInfo', ok(null))
    // Started together rather than one after the other, so `settle` runs while `resume` is still
    // pending.
    await Promise.all([app.session.resume(), settle()])
    // The shared copy still names `qy_s10001`, but the stored student id is 10002, and the chat
    // has to follow the id.
    expect(host.ims.at(-1)!.opened.at(-1)).toMatchObject({ user: 'qy_s10002', pwd: 'other-secret' })
    expect(host.memory.get('myUsername')).toBe('qy_s10002')
  })

  /** Lets the first `n` writes reach the host's stores and drops the rest, as if the app stopped there. */
  function stopAfter(host: TestHost, n: number) {
    let writes = 0
    // Attempts are counted even when dropped. With `n` = 2 the first two pass, the third is the
    // first to be lost, and the counter goes on rising to the total attempted.
    const through = () => writes++ < n
    const { store, secure } = host
    // The real methods are taken before the fields are overwritten; a replacement that looked them
    // up later would call itself.
    const [set, remove, setSecret, removeSecret] = [store.set, store.remove, secure.set, secure.remove]
    // A dropped write still answers true, so the switch carries on as if it had worked and its
    // later writes are counted too.
    store.set = (key, value) => (through() ? set(key, value) : true)
    store.remove = (key) => void (through() && remove(key))
    secure.set = async (key, secret) => (through() ? setSecret(key, secret) : true)
    secure.remove = async (key) => void (through() && (await removeSecret(key)))
    // Returned as a function because the count is still 0 here and grows while the switch runs.
    return () => writes
  }

  it.each([
    ['a student with a chat of their own', '10002'],
    ['a student without a chat', '10003'],
  ])('should start as one student, in no other student\'s chat, wherever a switch to %s stops', async (_, target) => {
    const students = [...family, { studentId: '10003', studentName: '林小桃', grade: '一年级' }]
    // The third student has no chat, so this gives undefined for 10003, and any chat opened under
    // that id counts as wrong.
    const chatOf = (id: unknown) => family.find((s) => s.studentId === id)?.huanxinId
    const switchStoppedAfter = async (n: number) => {
      const { app, host } = createTestApp()
      await app.session.signIn({ result: students })
      // Installed after sign-in, so that only writes made from the switch onwards use up `n`.
      const writes = stopAfter(host, n)
      await Promise.all([app.session.switchTo(target), settle()])
      const next = createTestApp()
      // The next app starts with exactly what had been written by the stop, plain values here and
      // secrets below, and with nothing held in the first app's memory.
      next.host.memory = new Map(host.memory)
      next.host.secrets = new Map(host.secrets)
      next.host.reply('updateClientInfo', ok(null))
      await Promise.all([next.app.session.resume(), settle()])
      const studentId = await next.app.$db.GetAsync('studentId')
      // Gathers the users opened on every connection since the restart, so even a brief visit to a
      // wrong chat is noticed.
      const chats = next.host.ims.flatMap((im) => im.opened.map((o) => o.user))
      return { n, writes: writes(), studentId, chats, myUsername: next.host.memory.get('myUsername') }
    }
    // With no limit every write passes, so this run shows the finished switch and how many writes
    // it takes. Were that 8, the loop below would stop the switch after 0, 1, and so on up to 7
    // writes.
    const whole = await switchStoppedAfter(Infinity)
    expect(whole.studentId).toBe(target)
    const outcomes = [whole]
    for (let n = 0; n < whole.writes; n++) outcomes.push(await switchStoppedAfter(n))
    // An opened chat must belong to the stored student and also match `myUsername`. A run that
    // opens no chat passes, since `some` on an empty list is false.
    const astray = outcomes.filter((o) => o.chats.some((user) => user !== chatOf(o.studentId) || user !== o.myUsername))
    expect(astray).toEqual([])
  })

  it('should reopen signed in, without chat, after a switch to a student who has none, and with chat after a switch back', async () => {
    const { app, host } = createTestApp()
    await app.session.signIn({ result: [...family, { studentId: '10003', studentName: '林小桃', grade: '一年级' }] })
    host.reply('updateClientInfo', ok(null))
    // Copies the stores as they are at the moment of the call, so it can be used after each switch
    // without disturbing the first app.
    const reopen = async () => {
      const next = createTestApp()
      next.host.memory = new Map(host.memory)
      next.host.secrets = new Map(host.secrets)
      next.host.reply('updateClientInfo', ok(null))
      await Promise.all([next.app.session.resume(), settle()])
      return { path: next.host.current().path, chats: next.host.ims.flatMap((im) => im.opened.map((o) => o.user)), hasChat: next.app.session.hasChat }
    }
    await Promise.all([app.session.switchTo('10003'), settle()])
    // Having no chat must not be taken for being signed out: the app opens on the home tab, not on
    // sign-in.
    expect(await reopen()).toEqual({ path: 'pages/home/Index', chats: [], hasChat: false })
    await Promise.all([app.session.switchTo('10002'), settle()])
    expect(await reopen()).toEqual({ path: 'pages/home/Index', chats: ['qy_s10002'], hasChat: true })
  })

  // Ids are compared as texts, so the number 7 and the text "7" count as one student. Entries that
  // are no records, or that lack an id, are passed over.
  it.each<[string, unknown, string[]]>([
    ['missing', undefined, []],
    ['not a list', { studentId: '10001' }, []],
    ['entries without ids, repeated ones', [null, 'x', { name: 'a' }, { studentId: 7, name: '甲' }, { studentId: '7' }], ['7']],
    ['the family', family, ['10001', '10002']],
  ])('should offer the students of a stored list that is %s', async (_, list, ids) => {
    const { app } = createTestApp()
    if (list !== undefined) await app.$db.SetAsync('userInfoList', list)
    expect((await app.session.children()).map((c) => c.studentId)).toEqual(ids)
  })

  it('should clear every student\'s credentials at sign-out', async () => {
    const { app, host } = await signedInFamily()
    await app.session.signOut()
    expect(host.secrets.size).toBe(0)
    // Credentials are also kept under a key for each student; clearing just the shared `hxInfo`
    // would leave those of the student who is not signed in.
    expect(await app.$db.GetAsync('hxInfo:10002')).toBeNull()
  })
})

describe('sign-out', () => {
  // The outcomes range from success through errors to silence. In the last row the promise never
  // settles, so a sign-out that waited for the service's answer would hang there.
  it.each<[string, Answer<'logout'> | (() => Promise<never>)]>([
    ['the service ends the session', ok(null)],
    ['the service cannot be reached', new Error('offline')],
    ['the service fails', status(500, 'boom')],
    ['the service does not know the operation', status(404, { code: '1404', msg: '接口不存在' })],
    ['the service refuses', fail('服务繁忙')],
    ['the session is gone already', status(401, { code: '1401', msg: '您的帐号已失效，请重新登录' })],
    ['the service never answers', () => new Promise<never>(() => undefined)],
  ])('should tell the service at once and sign out on the device without a word when %s', async (_, answer) => {
    const { app, host } = await createSignedInApp()
    host.reply('logout', answer)
    await app.session.signOut()
    expect(host.memory.size).toBe(0)
    expect(host.navigations.at(-1)).toEqual({ op: 'reLaunch', url: '/pages/login/Index' })
    // A second of fake time lets a late failure or 401 arrive; it must open no dialog and cause no
    // second relaunch.
    await flush(1000)
    expect(host.sent('logout')).toEqual([{}])
    expect(host.dialogs).toEqual([])
    expect(host.navigations).toHaveLength(1)
  })
})
