/*
 * Runs the IM service end to end: sign-in tokens, REST calls, the socket channel, the development
 * endpoints and history. Each test starts its own server in the shared variable that the helpers
 * read, so a test must assign it before it calls any of them. HTTP calls are injected into the app
 * without a network, while socket clients need a listening port, which the first connection opens.
 * Socket tests buffer incoming frames and wait for the one they want. Where nothing should arrive,
 * or an ack gets no answer, they pause briefly instead.
 */
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { imPasswordFor } from '../imCredentials'
import { PNG, upload } from '../areas/fixtures'
import { testServer, type TestServer } from '../test-helpers'

let t: TestServer
const sockets: WebSocket[] = []
// Client sockets go first, so that closing the app has no open connections to wait on. The splice
// empties the shared list, so the next test does not terminate the same sockets again.
afterEach(async () => {
  for (const s of sockets.splice(0)) s.terminate()
  await t?.app.close()
})

const STUDENT = 'qy_s10001'
const TEACHER = 'qy_t2001'
/**
 * Keyed by server, so a new test never gets passwords issued by an earlier test's service, and an
 * entry can be collected along with its server.
 */
const family = new WeakMap<TestServer, Promise<{ cookie: string; students: Array<Record<string, any>> }>>()

/** The demo family's sign-in on this test's service, made once: its students' IM passwords come from it. */
const familySignIn = () => {
  // The promise is stored, not its result, so that calls which overlap share one sign-in. A second
  // sign-in could hand out other passwords than those a test already holds.
  let p = family.get(t)
  if (!p) family.set(t, (p = t.signIn('13800138000')))
  return p
}

/** A teacher's derived password, or the one the family's sign-in handed a student. */
async function password(user: string): Promise<string> {
  // Teachers do not sign in through a family, so their password is computed here. The first
  // argument has to be the secret the test server runs with, or every teacher token request would
  // be answered with 401.
  if (user.startsWith('qy_t')) return imPasswordFor('test-secret', user)
  const { students } = await familySignIn()
  // A user who is not among the family's students still gets a string, so the token request goes
  // out and is refused by the service instead of failing here.
  return students.find((s) => s.huanxinId === user)?.huanxinPassword ?? 'not-signed-in'
}

async function token(user: string, given?: string, remoteAddress?: string) {
  // Only an omitted password is looked up. An empty string is sent as it is, which the sign-in
  // test needs for its empty-password case.
  const pwd = given ?? (await password(user))
  const res = await t.app.inject({
    method: 'POST',
    url: '/im/token',
    payload: { grant_type: 'password', username: user, password: pwd, appKey: 'qingyou#student' },
    remoteAddress,
  })
  return { status: res.statusCode, body: res.json() as Record<string, any> }
}

async function get(url: string, tok?: string) {
  const res = await t.app.inject({ method: 'GET', url, headers: tok ? { authorization: `Bearer ${tok}` } : {} })
  return { status: res.statusCode, body: res.json() as Record<string, any> }
}

/**
 * Without a remoteAddress the injected request counts as coming from loopback, which is why the
 * development endpoints answer most tests. Passing another address plays a remote caller.
 */
async function post(url: string, payload: object, tok?: string, remoteAddress?: string) {
  const res = await t.app.inject({ method: 'POST', url, payload, headers: tok ? { authorization: `Bearer ${tok}` } : {}, remoteAddress })
  return { status: res.statusCode, body: res.json() as Record<string, any> }
}

/** A socket client that keeps every frame it receives. */
class Client {
  /**
   * Frames received and not yet taken by next(). A frame that next() returned is gone from here,
   * so a later check of this list sees only what is left over.
   */
  frames: Record<string, any>[] = []
  /**
   * Kept apart from the frames and never emptied, so ack() also covers frames that next() has
   * already taken out.
   */
  seqs: number[] = []
  private waiters: (() => void)[] = []
  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const f = JSON.parse(data.toString())
      this.frames.push(f)
      // Frames that come from the outbox carry a seq. Direct answers such as an error do not, and
      // there is nothing to ack for them.
      if (typeof f.seq === 'number') this.seqs.push(f.seq)
      // The list is emptied before the callbacks run. Each woken next() searches again and
      // registers anew if its frame is still missing.
      for (const w of this.waiters.splice(0)) w()
    })
  }
  send(frame: object) {
    this.ws.send(JSON.stringify(frame))
  }
  /**
   * Returns the oldest buffered frame that matches and leaves the others in place, so a test can
   * wait for kinds of frames in another order than they came. Frames that arrived before the call
   * count too.
   */
  async next(match: (f: Record<string, any>) => boolean, timeout = 2000): Promise<Record<string, any>> {
    const deadline = Date.now() + timeout
    for (;;) {
      const at = this.frames.findIndex(match)
      if (at >= 0) return this.frames.splice(at, 1)[0]
      // Checked only after the search has failed, so a frame that is already there is returned
      // even when the deadline has passed. The error lists what did arrive.
      if (Date.now() > deadline) throw new Error(`no such frame; got ${JSON.stringify(this.frames)}`)
      // Wakes on the next frame or after 50 ms, whichever is first. Without the timer a silent
      // socket would never reach the deadline check. Whichever fires second resolves a settled
      // promise, which does nothing.
      await new Promise<void>((r) => {
        this.waiters.push(r)
        setTimeout(r, 50)
      })
    }
  }
  ack() {
    this.send({ op: 'ack', seqs: this.seqs })
  }
}

/**
 * Opens a socket and, when a user is given, signs it in. Without a user the socket stays
 * unauthenticated, for tests that send their own auth frame.
 */
async function connect(user?: string): Promise<Client> {
  const address = t.app.server.address() as AddressInfo | null
  // The address is null until the server listens, so only a test's first connection starts it.
  // Port 0 lets the system pick a free port, which is then read back.
  if (!address) await t.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = t.app.server.address() as AddressInfo
  const ws = new WebSocket(`ws://127.0.0.1:${port}/im/ws`)
  sockets.push(ws)
  // The message listener is attached before the socket opens, so that no frame can slip by
  // unrecorded.
  const client = new Client(ws)
  await new Promise((res, rej) => {
    ws.once('open', res)
    ws.once('error', rej)
  })
  if (user) {
    client.send({ op: 'auth', token: (await token(user)).body.access_token })
    // Waiting here lets the caller send at once. It also takes the 'opened' frame out of the
    // buffer, and the offline test relies on that when it expects a reconnected client to hold no
    // frames at all.
    await client.next((f) => f.op === 'opened')
  }
  return client
}

const text = (id: string, to: string, msg: string, chatType = 'groupchat') => ({ op: 'send', msg: { id, to, chatType, type: 'txt', body: { text: msg } } })

describe('IM sign-in', () => {
  it('should give a token for the sign-in’s password and refuse a wrong one or an unknown user alike', async () => {
    t = await testServer()
    const ok = await token(STUDENT)
    expect(ok.status).toBe(200)
    expect(ok.body).toMatchObject({ user: STUDENT, expires_in: 604800 })
    expect(ok.body.access_token).toMatch(/^[\w-]{40,}$/)
    // A wrong password, an unknown name and an empty password must get the very same answer, so
    // that it does not tell which names exist.
    for (const [user, pwd] of [[STUDENT, 'wrong'], ['qy_nobody', 'x'], [STUDENT, '']]) {
      const r = await token(user, pwd)
      expect(r.status).toBe(401)
      expect(r.body).toEqual({ error: 'invalid_grant', error_description: '用户名或密码错误' })
    }
  })

  // Each row gives the guesses, then a user and address that must now be refused, then a pair that
  // must still pass. In the first row the address is used up, so the same student gets in from
  // another one. In the second the name is used up, so another user gets in from the very address
  // where the student was refused.
  it.each([
    ['one address, whatever the names', (i: number) => [`qy_guess${i}`, '10.0.0.1'], [STUDENT, '10.0.0.1'], [STUDENT, '10.0.0.2']],
    ['one name, whatever the addresses', (i: number) => [STUDENT, `10.0.1.${i}`], [STUDENT, '10.0.2.1'], [TEACHER, '10.0.2.1']],
  ] as const)('should limit token requests per minute from %s', async (_what, guess, refused, allowed) => {
    t = await testServer({ limits: { signInPerMinute: 5 } })
    for (let i = 0; i < 5; i++) {
      const [user, address] = guess(i)
      expect((await token(user, 'wrong', address)).status).toBe(401)
    }
    // The password is left out, so the right one is sent: with a limit of 5 the sixth request gets
    // 429 although it would otherwise succeed. The limit therefore has to count before the
    // password matters.
    const over = await token(refused[0], undefined, refused[1])
    expect(over.status).toBe(429)
    expect(over.body).toEqual({ error: 'too_many_requests', error_description: '操作过于频繁，请稍后再试' })
    expect((await token(allowed[0], undefined, allowed[1])).status).toBe(200)
  })

  it('should keep only a hash of the password and of the token', async () => {
    t = await testServer()
    const tok = (await token(STUDENT)).body.access_token as string
    const teacherTok = (await token(TEACHER)).body.access_token as string
    const dump = JSON.stringify([
      t.app.db.prepare('SELECT * FROM im_users').all(),
      t.app.db.prepare('SELECT * FROM im_credentials').all(),
      t.app.db.prepare('SELECT * FROM im_tokens').all(),
    ])
    // The student's password comes from the cached sign-in, so it is the one that was in use when
    // the tables were read. A fresh sign-in here might compare a secret that was never in the
    // dump.
    for (const secret of [await password(STUDENT), await password(TEACHER), tok, teacherTok]) expect(dump).not.toContain(secret)
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM im_credentials WHERE user = ?').get(STUDENT)).toEqual({ n: 1 })
    expect(t.app.db.prepare('SELECT hash FROM im_users WHERE name = ?').get(TEACHER)).toMatchObject({ hash: expect.any(String) })
  })

  it('should have no IM user for a student without IM credentials', async () => {
    t = await testServer()
    const { students } = await t.signIn('13900139000')
    expect(students[0].huanxinId).toBeUndefined()
    // The two are the students that do have IM credentials. This family's sign-in must not add a
    // third.
    expect(t.app.db.prepare("SELECT COUNT(*) AS n FROM im_users WHERE kind = 'student'").get()).toEqual({ n: 2 })
  })
})

describe('IM REST calls', () => {
  it('should list the student’s two class groups, its teachers as mutual contacts, members and group information', async () => {
    t = await testServer()
    const { students } = await t.signIn('13800138000')
    const tok = (await token(students[0].huanxinId, students[0].huanxinPassword)).body.access_token
    const groups = await get(`/im/users/${STUDENT}/groups?limit=50`, tok)
    expect(groups.body.data).toEqual([
      { groupid: 'grp4001', groupname: '初二数学提高A班' },
      { groupid: 'grp4004', groupname: '初二英语听说A班' },
    ])
    const roster = await get(`/im/users/${STUDENT}/contacts`, tok)
    expect(roster.body.data).toEqual([
      { name: 'qy_t2001', subscription: 'both' },
      { name: 'qy_t2002', subscription: 'both' },
    ])
    const members = await get('/im/groups/grp4001/members?pageNum=1&pageSize=1000', tok)
    // The owner is listed under its own key and the rest under 'member'. The count of 2 in the
    // group information below includes the owner.
    expect(members.body.data).toEqual([{ owner: 'qy_t2001' }, { member: STUDENT }])
    const info = await get('/im/groups/grp4001', tok)
    expect(info.body.data[0]).toMatchObject({ id: 'grp4001', name: '初二数学提高A班', owner: 'qy_t2001', affiliations_count: 2 })
    expect(info.body.data[0].description).toContain('班主任王思远老师')
  })

  // A group that exists but is closed to the user gives 403, and one that does not exist gives
  // 404. Each refusal must also carry a description.
  it.each([
    ['no token', '/im/users/qy_s10001/groups', false, 401],
    ['another user’s groups', '/im/users/qy_s10002/groups', true, 403],
    ['another user’s roster', '/im/users/qy_t2001/contacts', true, 403],
    ['a group the user is not in', '/im/groups/grp4006/members', true, 403],
    ['the information of a group the user is not in', '/im/groups/grp4006', true, 403],
    ['a group that does not exist', '/im/groups/grp9999', true, 404],
    ['a page size above 1000', '/im/groups/grp4001/members?pageSize=5000', true, 400],
  ])('should refuse %s', async (_what, url, withToken, code) => {
    t = await testServer()
    const tok = withToken ? (await token(STUDENT)).body.access_token : undefined
    const r = await get(url, tok)
    expect(r.status).toBe(code)
    expect(r.body.error_description).toEqual(expect.any(String))
  })
})

describe('IM message channel', () => {
  it('should refuse a socket without a valid token', async () => {
    t = await testServer()
    const c = await connect()
    // The close listener is set before the bad token is sent, since the event could otherwise fire
    // before anyone listens.
    const closed = new Promise<number>((res) => c.ws.once('close', (code) => res(code)))
    // 43 characters fit the pattern the sign-in test expects of a real token, so length and
    // alphabet alone give no ground for refusing it.
    c.send({ op: 'auth', token: 'x'.repeat(43) })
    expect(await c.next((f) => f.op === 'error')).toMatchObject({ type: 'auth_error' })
    expect(await closed).toBe(4001)
  })

  it('should deliver a group message to the other members and take a resend with the same id once', async () => {
    t = await testServer()
    const student = await connect(STUDENT)
    const teacher = await connect(TEACHER)
    teacher.send(text('m1', 'grp4001', '明天交作业'))
    expect(await teacher.next((f) => f.op === 'sent')).toMatchObject({ id: 'm1' })
    const got = await student.next((f) => f.op === 'message')
    expect(got.msg).toMatchObject({ id: 'm1', from: TEACHER, to: 'grp4001', chatType: 'groupchat', type: 'txt', body: { text: '明天交作业' } })
    // The sender still gets its 'sent' for the repeat, because post() returns the stored message
    // for a known id. It owes nothing new to the recipients, so a client that lost the first
    // answer can safely retry.
    teacher.send(text('m1', 'grp4001', '明天交作业'))
    await teacher.next((f) => f.op === 'sent')
    await new Promise((r) => setTimeout(r, 100))
    // The first copy was taken out by next() above, so any message left here would be a second
    // delivery. Absence cannot be awaited, hence the pause before it.
    expect(student.frames.filter((f) => f.op === 'message')).toHaveLength(0)
  })

  // The second row sends a nickname of its own. post() drops it and sets the name the service
  // knows, while other ext fields such as msg_extension pass through.
  it.each([
    ['a teacher', TEACHER, STUDENT, 'grp4001', {}, '王思远老师'],
    ['a student claiming another name', STUDENT, TEACHER, 'grp4001', { nickname: '王思远老师', msg_extension: 1 }, '林小柚'],
  ])('should stamp the display name of %s on what it sends', async (_what, from, to, gid, ext, nickname) => {
    t = await testServer()
    const receiver = await connect(to)
    const sender = await connect(from)
    sender.send({ op: 'send', msg: { id: 'n1', to: gid, chatType: 'groupchat', type: 'txt', body: { text: '你好' }, ext } })
    const got = await receiver.next((f) => f.op === 'message')
    // The expected nickname is spread last, so it replaces the one the client claimed.
    expect(got.msg.ext).toEqual({ ...ext, nickname })
  })

  // The address rows each defeat a simpler check: the files path on another host, an address that
  // begins with a slash yet names another host, and a path on this service outside the files. Each
  // refusal must repeat the message id, so the client knows which send failed, and nothing may be
  // stored.
  it.each([
    ['as another user', { id: 'x1', from: TEACHER, to: 'grp4001', chatType: 'groupchat', type: 'txt', body: { text: 'hi' } }, '不能以他人身份发送消息'],
    ['to a group the sender is not in', { id: 'x2', to: 'grp4006', chatType: 'groupchat', type: 'txt', body: { text: 'hi' } }, '你不在该群组中'],
    ['to a user who is not a contact', { id: 'x3', to: 'qy_s10002', chatType: 'chat', type: 'txt', body: { text: 'hi' } }, '对方不是你的好友'],
    ['a picture without an address', { id: 'x4', to: 'grp4001', chatType: 'groupchat', type: 'img', body: {} }, '消息内容无效'],
    ['a kind the service does not know', { id: 'x5', to: 'grp4001', chatType: 'groupchat', type: 'location', body: {} }, '消息类型无效'],
    ['a picture from another site', { id: 'x6', to: 'grp4001', chatType: 'groupchat', type: 'img', body: { url: 'https://probe.invalid/p.png' } }, '文件地址无效'],
    ['a picture of another site under the files path', { id: 'x7', to: 'grp4001', chatType: 'groupchat', type: 'img', body: { url: 'https://probe.invalid/files/a.png' } }, '文件地址无效'],
    ['a voice at a protocol-relative address', { id: 'x8', to: 'grp4001', chatType: 'groupchat', type: 'audio', body: { url: '//probe.invalid/files/a.amr' } }, '文件地址无效'],
    ['a video on another path of this service', { id: 'x9', to: 'grp4001', chatType: 'groupchat', type: 'video', body: { url: '/apis/edu/a.mp4' } }, '文件地址无效'],
  ])('should refuse a message %s', async (_what, msg, reason) => {
    t = await testServer()
    const student = await connect(STUDENT)
    student.send({ op: 'send', msg })
    expect(await student.next((f) => f.op === 'refused')).toEqual({ op: 'refused', id: msg.id, reason })
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM im_messages').get()).toEqual({ n: 0 })
  })

  it('should take 10 messages a second from one socket and refuse the rest of a flood, leaving other senders alone', async () => {
    t = await testServer()
    const student = await connect(STUDENT)
    const teacher = await connect(TEACHER)
    for (let i = 0; i < 50; i++) student.send(text(`f${i}`, 'grp4001', `刷屏${i}`))
    teacher.send(text('t1', 'grp4001', '请勿刷屏'))
    expect(await teacher.next((f) => f.op === 'sent')).toMatchObject({ id: 't1' })
    const answers = []
    for (let i = 0; i < 50; i++) answers.push(await student.next((f) => f.op === 'sent' || f.op === 'refused'))
    // The allowance is counted up before it is compared, so counts 1 to 10 pass, which are f0 to
    // f9, and f10 is the first refusal. The teacher's send passes because windows are kept per
    // user.
    expect(answers.filter((f) => f.op === 'sent').map((f) => f.id)).toEqual(Array.from({ length: 10 }, (_, i) => `f${i}`))
    expect(answers.find((f) => f.op === 'refused')).toEqual({ op: 'refused', id: 'f10', reason: '发送过于频繁，请稍后再试' })
    expect(t.app.db.prepare("SELECT COUNT(*) AS n FROM im_messages WHERE sender = ?").get(STUDENT)).toEqual({ n: 10 })
    // A new window opens once 1000 ms have passed since the first send of the old one, so this
    // step is just enough for the student to be heard again.
    t.advance(1000)
    student.send(text('later', 'grp4001', '好的'))
    expect(await student.next((f) => f.op === 'sent' || f.op === 'refused')).toMatchObject({ op: 'sent', id: 'later' })
  })

  it('should count the sends of all of a user’s sockets together', async () => {
    t = await testServer()
    const three = [await connect(STUDENT), await connect(STUDENT), await connect(STUDENT)]
    // 30 sends over three sockets share one allowance of 10. Which socket's sends get through
    // depends on how they arrive, so only the total is checked.
    three.forEach((c, n) => {
      for (let i = 0; i < 10; i++) c.send(text(`s${n}_${i}`, 'grp4001', `刷屏${n}`))
    })
    const answers = await Promise.all(three.map(async (c) => {
      const got = []
      for (let i = 0; i < 10; i++) got.push(await c.next((f) => f.op === 'sent' || f.op === 'refused'))
      return got
    }))
    expect(answers.flat().filter((f) => f.op === 'sent')).toHaveLength(10)
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM im_messages WHERE sender = ?').get(STUDENT)).toEqual({ n: 10 })
  })

  it('should keep at most five sockets of a user, closing the oldest', async () => {
    t = await testServer()
    const first = await connect(STUDENT)
    const closed = new Promise<number>((res) => first.ws.once('close', (code) => res(code)))
    const rest = []
    // With the first socket these make six. The sixth finds five attached, and the hub closes the
    // one that was added earliest with code 4008.
    for (let i = 0; i < 5; i++) rest.push(await connect(STUDENT))
    expect(await closed).toBe(4008)
    const teacher = await connect(TEACHER)
    teacher.send(text('c1', 'grp4001', '都收到了吗'))
    for (const c of rest) expect((await c.next((f) => f.op === 'message')).msg.id).toBe('c1')
  })

  it('should deliver every kind to a contact', async () => {
    t = await testServer()
    const teacher = await connect(TEACHER)
    const student = await connect(STUDENT)
    const bodies = {
      txt: { text: '你好' },
      emoji: { text: '[微笑]' },
      img: { url: '/files/a.png', width: 90, height: 120 },
      audio: { url: '/files/a.amr', length: 3 },
      video: { url: '/files/a.mp4', length: 12 },
      file: { url: '/files/a.pdf', filename: '讲义.pdf', size: 1024 },
      cmd: { action: 'refresh' },
    }
    // Seven kinds go out at once, which stays below the ten sends a user has per second. Another
    // few kinds here would run into that limit.
    for (const [type, body] of Object.entries(bodies)) teacher.send({ op: 'send', msg: { id: `k_${type}`, to: STUDENT, chatType: 'chat', type, body } })
    for (const [type, body] of Object.entries(bodies)) {
      const f = await student.next((x) => x.op === 'message' && x.msg.type === type)
      expect(f.msg).toMatchObject({ id: `k_${type}`, from: TEACHER, to: STUDENT, chatType: 'chat', body })
    }
  })

  it('should deliver a picture at its address on this service and keep the file past the sweep of unnamed uploads', async () => {
    t = await testServer()
    const teacher = await connect(TEACHER)
    const student = await connect(STUDENT)
    const { cookie } = await familySignIn()
    const path = await upload(t, cookie, PNG, 'p.png')
    // The port can be read because connect() has already made the server listen. The full address
    // is used on purpose: it must count as this service's own file just as a bare path does.
    const url = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}${path}`
    student.send({ op: 'send', msg: { id: 'pic1', to: 'grp4001', chatType: 'groupchat', type: 'img', body: { url } } })
    expect((await teacher.next((f) => f.op === 'message')).msg.body).toEqual({ url })
    // More than a day passes and another upload follows, and still the picture must be served.
    // Sending the message marked its file as attached, which keeps it from being treated as an
    // upload nobody names.
    t.advance(25 * 3600_000)
    await upload(t, cookie, PNG, 'later.png')
    expect((await t.app.inject({ method: 'GET', url: path })).statusCode).toBe(200)
  })

  it('should deliver what was sent while the user was offline, and not again once acked', async () => {
    t = await testServer({ imDevTools: true })
    for (const msg of ['一', '二']) await post('/im/dev/send', { from: TEACHER, to: 'grp4001', chatType: 'groupchat', type: 'txt', msg })
    await post('/im/dev/presence', { from: TEACHER, to: STUDENT, type: 'subscribe' })
    const first = await connect(STUDENT)
    // The notice was queued last and replay goes by seq, so once it is here both messages have
    // arrived as well.
    await first.next((f) => f.op === 'presence')
    const texts = (c: Client) => c.frames.filter((f) => f.op === 'message').map((f) => f.msg.body.text)
    expect(texts(first)).toEqual(['一', '二'])
    first.ws.terminate()
    // Not acked: delivered again.
    const second = await connect(STUDENT)
    await second.next((f) => f.op === 'presence')
    expect(texts(second)).toEqual(['一', '二'])
    // This acks the notice too, although next() has taken it out of the buffer. An ack gets no
    // answer, so the pause that follows gives the service time to store it before the socket
    // closes.
    second.ack()
    await new Promise((r) => setTimeout(r, 100))
    second.ws.close()
    const third = await connect(STUDENT)
    await new Promise((r) => setTimeout(r, 100))
    expect(third.frames).toEqual([])
  })

  it('should record a read receipt once, only for a message delivered to the reader, and pass it to the sender', async () => {
    t = await testServer({ imDevTools: true })
    const teacher = await connect(TEACHER)
    const student = await connect(STUDENT)
    const sent = await post('/im/dev/send', { from: TEACHER, to: 'grp4001', chatType: 'groupchat', type: 'txt', msg: '收到请回复' })
    const mid = sent.body.data.id
    await student.next((f) => f.op === 'message')
    student.send({ op: 'receipt', receipt: { id: 'r1', mid, to: TEACHER } })
    // A second receipt for the same message is ignored without a refusal, even under a new id.
    // That is why the first refusal awaited below must be r3, which names the wrong sender.
    student.send({ op: 'receipt', receipt: { id: 'r2', mid, to: TEACHER } })
    student.send({ op: 'receipt', receipt: { id: 'r3', mid, to: 'qy_t2002' } })
    expect(await student.next((f) => f.op === 'refused')).toMatchObject({ id: 'r3', reason: '回执无效' })
    expect((await teacher.next((f) => f.op === 'receipt')).receipt).toMatchObject({ id: 'r1', from: STUDENT, to: TEACHER, mid })
    const receipts = await get(`/im/dev/receipts?user=${STUDENT}`)
    expect(receipts.body.data).toEqual([{ id: 'r1', from: STUDENT, to: TEACHER, mid, time: expect.any(Number) }])
    // A message to the teacher's other group never reached this student.
    const other = await post('/im/dev/send', { from: 'qy_t2004', to: 'grp4006', chatType: 'groupchat', type: 'txt', msg: 'x' })
    // The message exists and its sender is named correctly. It is refused only because the outbox
    // holds no row of that message for this reader.
    student.send({ op: 'receipt', receipt: { id: 'r4', mid: other.body.data.id, to: 'qy_t2004' } })
    expect(await student.next((f) => f.op === 'refused')).toMatchObject({ id: 'r4' })
  })
})

describe('IM development tools', () => {
  it('should not exist unless the service was started with them', async () => {
    t = await testServer()
    const r = await post('/im/dev/send', { from: TEACHER, to: 'grp4001', chatType: 'groupchat', type: 'txt', msg: 'x' })
    expect(r.status).toBe(404)
  })

  it('should answer only loopback callers', async () => {
    t = await testServer({ imDevTools: true })
    const r = await post('/im/dev/send', { from: TEACHER, to: 'grp4001', chatType: 'groupchat', type: 'txt', msg: 'x' }, undefined, '192.168.1.20')
    expect(r.status).toBe(403)
    const g = await t.app.inject({ method: 'GET', url: `/im/dev/receipts?user=${STUDENT}`, remoteAddress: '10.0.0.1' })
    expect(g.statusCode).toBe(403)
  })

  it.each([
    ['a sender that does not exist', { from: 'qy_nobody', to: 'grp4001', chatType: 'groupchat', type: 'txt', msg: 'x' }, 404],
    ['a group the sender is not in', { from: TEACHER, to: 'grp4006', chatType: 'groupchat', type: 'txt', msg: 'x' }, 403],
    ['an empty text', { from: TEACHER, to: 'grp4001', chatType: 'groupchat', type: 'txt', msg: ' ' }, 400],
    ['an unknown chat type', { from: TEACHER, to: 'grp4001', chatType: 'room', type: 'txt', msg: 'x' }, 400],
  ])('should refuse to send with %s', async (_what, body, code) => {
    t = await testServer({ imDevTools: true })
    expect((await post('/im/dev/send', body)).status).toBe(code)
  })

  it('should let an invitation be accepted once, and declined without joining', async () => {
    t = await testServer({ imDevTools: true })
    const tok = (await token(STUDENT)).body.access_token
    const student = await connect(STUDENT)
    await post('/im/dev/presence', { from: 'qy_t2004', to: STUDENT, type: 'invite', gid: 'grp4006' })
    expect((await student.next((f) => f.op === 'presence')).presence).toEqual({ type: 'invite', from: 'qy_t2004', to: STUDENT, gid: 'grp4006' })
    // An invitation can be answered only by the one invited, so the student's token cannot accept
    // for somebody else. The 404 on the repeated accept shows that accepting uses the invitation
    // up.
    expect((await post('/im/groups/grp4006/invitations/accept', { invitee: 'qy_s10002' }, tok)).status).toBe(403)
    expect((await post('/im/groups/grp4006/invitations/accept', { invitee: STUDENT }, tok)).status).toBe(200)
    expect((await post('/im/groups/grp4006/invitations/accept', { invitee: STUDENT }, tok)).status).toBe(404)
    const groups = await get(`/im/users/${STUDENT}/groups`, tok)
    expect(groups.body.data.map((g: { groupid: string }) => g.groupid)).toContain('grp4006')

    // This endpoint sends an 'invitation' frame with a reason, where the invite notice above came
    // as a 'presence' frame. Both leave an invitation that the REST calls can answer.
    await post('/im/dev/invite', { from: 'qy_t2006', to: STUDENT, gid: 'grp4007', reason: '美术班' })
    expect((await student.next((f) => f.op === 'invitation')).invitation).toEqual({ from: 'qy_t2006', to: STUDENT, gid: 'grp4007', reason: '美术班' })
    expect((await post('/im/groups/grp4007/invitations/decline', { invitee: STUDENT }, tok)).status).toBe(200)
    const after = await get(`/im/users/${STUDENT}/groups`, tok)
    expect(after.body.data.map((g: { groupid: string }) => g.groupid)).not.toContain('grp4007')
  })

  it.each([
    ['direct_joined', 'grp4006', true],
    ['removedFromGroup', 'grp4001', false],
    ['deleteGroupChat', 'grp4004', false],
  ])('should apply a %s notice to the group list before delivering it', async (type, gid, member) => {
    t = await testServer({ imDevTools: true })
    const tok = (await token(STUDENT)).body.access_token
    // The joined group belongs to another teacher than the two the student leaves, so the notice
    // has to come from that one.
    const from = type === 'direct_joined' ? 'qy_t2004' : TEACHER
    expect((await post('/im/dev/presence', { from, to: STUDENT, type, gid })).status).toBe(200)
    const groups = await get(`/im/users/${STUDENT}/groups`, tok)
    expect(groups.body.data.some((g: { groupid: string }) => g.groupid === gid)).toBe(member)
  })

  it('should refuse a notice of an unknown kind', async () => {
    t = await testServer({ imDevTools: true })
    expect((await post('/im/dev/presence', { from: TEACHER, to: STUDENT, type: 'hello' })).status).toBe(400)
  })
})

describe('IM history', () => {
  const history = (tok: string | undefined, q: Record<string, string>) => get(`/im/history?${new URLSearchParams(q)}`, tok)
  const texts = (r: { body: Record<string, any> }) => (r.body.data.messages as Record<string, any>[]).map((m) => m.body.text)
  const say = (to: string, chatType: string, msg: string) => post('/im/dev/send', { from: TEACHER, to, chatType, type: 'txt', msg })

  it('should page a group’s messages for a member newest page first, each page oldest first, and a contact’s for the two sides', async () => {
    t = await testServer({ imDevTools: true })
    for (let i = 1; i <= 25; i++) {
      await say('grp4001', 'groupchat', `第${i}条`)
      // The clock moves only after odd numbers, so messages 2 and 3, for example, may carry the
      // same time. Their order must hold even then.
      if (i % 2) t.advance(1000)
    }
    // This and the next message belong to other conversations and must not turn up in the group's
    // pages.
    await say(STUDENT, 'chat', '单聊的一句')
    await say('grp4002', 'groupchat', '别的群')
    const tok = (await token(STUDENT)).body.access_token
    // all of it still owed to the student: not history until the student's client has taken it
    expect(texts(await history(tok, { chatType: 'groupchat', with: 'grp4001' }))).toEqual([])
    const student = await connect(STUDENT)
    // The direct message was owed to the student after all 25 group messages, so its arrival means
    // the ack below covers every one of them.
    await student.next((f) => f.op === 'message' && f.msg.body.text === '单聊的一句')
    student.ack()
    await new Promise((r) => setTimeout(r, 50))
    const newest = await history(tok, { chatType: 'groupchat', with: 'grp4001' })
    // A page holds 20 messages by default: of 25 the newest are 6 to 25, and 'more' is true
    // because five remain.
    expect([texts(newest), newest.body.data.more]).toEqual([Array.from({ length: 20 }, (_, i) => `第${i + 6}条`), true])
    expect(newest.body.data.messages[0]).toEqual({ id: expect.any(String), from: TEACHER, to: 'grp4001', chatType: 'groupchat', type: 'txt',
      body: { text: '第6条' }, time: expect.any(Number), ext: { nickname: '王思远老师' } })
    // The page is asked for by the id of the oldest message already held. That message itself is
    // not repeated, so 1 to 5 come back and 'more' turns false.
    const older = await history(tok, { chatType: 'groupchat', with: 'grp4001', before: newest.body.data.messages[0].id })
    expect([texts(older), older.body.data.more]).toEqual([['第1条', '第2条', '第3条', '第4条', '第5条'], false])
    expect(texts(await history(tok, { chatType: 'chat', with: TEACHER }))).toEqual(['单聊的一句'])
    expect(texts(await history(tok, { chatType: 'chat', with: TEACHER, limit: '1' }))).toEqual(['单聊的一句'])
  })

  it.each([
    ['without a token', null, { chatType: 'groupchat', with: 'grp4001' }, 401, 'unauthorized'],
    ['of a group the user is not in', STUDENT, { chatType: 'groupchat', with: 'grp4006' }, 403, 'forbidden'],
    ['of a kind it does not know', STUDENT, { chatType: 'room', with: 'grp4001' }, 400, 'invalid_parameter'],
    ['before a message of another conversation', STUDENT, { chatType: 'chat', with: TEACHER, before: 'GROUP' }, 404, 'message_not_found'],
    ['of too large a page', STUDENT, { chatType: 'chat', with: TEACHER, limit: '500' }, 400, 'invalid_parameter'],
  ] as const)('should refuse a history %s', async (_, who, q, status, error) => {
    t = await testServer({ imDevTools: true })
    const sent = await say('grp4001', 'groupchat', '群里的一句')
    const tok = who ? (await token(who)).body.access_token : undefined
    const query: Record<string, string> = { ...q }
    // The id is known only once the message has been sent, so the word in the row is swapped for
    // it here. The message is real but lies in the group, so it cannot mark a place in the direct
    // chat.
    if (query.before === 'GROUP') query.before = sent.body.data.id
    const r = await history(tok, query)
    expect([r.status, r.body.error]).toEqual([status, error])
  })
})
