/*
 * Exercises the push service end to end, from obtaining a client id through binding it to a
 * student to reading its notification stream. Ordinary calls are injected into the app, while
 * streams go over a real connection to a listening port, because they stay open while the test
 * goes on. The helpers all work on the server held in `t`, so a test must start one before using
 * them. Since delivery is asynchronous, the tests poll for the expected state instead of reading
 * it at once.
 */
import { request } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test-helpers'

let t: TestServer
// The `?.` covers a first server that failed to start, leaving `t` unset.
afterEach(async () => {
  await t?.app.close()
})

async function start() {
  t = await testServer({ pushDevTools: true })
  // Port 0 lets the system pick a free one; the returned URL carries it.
  const url = await t.app.listen({ port: 0, host: '127.0.0.1' })
  return url
}

async function newClient(cookie: string): Promise<string> {
  const res = await t.app.inject({ method: 'POST', url: '/push/client', headers: { cookie } })
  return res.json().data.clientId
}

const send = (studentId: string, body: Record<string, unknown>) =>
  t.app.inject({ method: 'POST', url: '/dev/push', payload: { studentId, ...body } })

/** Opens the stream and collects the notifications it delivers. */
function stream(base: string, cookie: string, clientId: string, after = 0, age?: number) {
  const got: Array<{ id: number; title: string; content: string }> = []
  let status = 0
  const req = request(`${base}/push/stream?clientId=${clientId}&after=${after}${age === undefined ? '' : `&age=${age}`}`, { headers: { cookie } }, (res) => {
    status = res.statusCode ?? 0
    let buf = ''
    res.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of an event or hold several. Text gathers in `buf`, and the
      // loop takes off each part closed by a blank line, leaving an unfinished rest for the next
      // chunk. Parts without a `data:` line are dropped.
      buf += chunk.toString()
      for (let i = buf.indexOf('\n\n'); i >= 0; i = buf.indexOf('\n\n')) {
        const data = /^data: (.*)$/m.exec(buf.slice(0, i))?.[1]
        if (data) got.push(JSON.parse(data))
        buf = buf.slice(i + 2)
      }
    })
  })
  let ended = false
  req.on('response', (res) => res.on('end', () => (ended = true)))
  req.end()
  // `status` and `ended` are functions because both values change after this returns; `got` is the
  // live array itself.
  return { got, status: () => status, ended: () => ended, close: () => req.destroy() }
}

/**
 * Polls up to 100 times, 20 ms apart, so a condition that stays false fails the test after about
 * two seconds.
 */
const until = async (fn: () => boolean) => {
  for (let i = 0; i < 100 && !fn(); i++) await new Promise((r) => setTimeout(r, 20))
  expect(fn()).toBe(true)
}

describe('push service', () => {
  it('should deliver to the registered student live, keep what came while away, and nothing of before', async () => {
    const base = await start()
    const { cookie } = await t.signIn('13800138000')
    // Sent before any client is bound. The stream below asks from 0, yet its first notification
    // must be the later one.
    await send('10001', { title: '旧', content: '注册之前' })
    const clientId = await newClient(cookie)
    await t.call('updateClientInfo', { clientId, phoneType: 3, userId: '10001' }, cookie)

    const s = stream(base, cookie, clientId)
    await until(() => s.status() === 200)
    await send('10001', { title: '放假通知', content: '周五放假' })
    await send('10002', { title: '别人的', content: '不该收到' })
    await until(() => s.got.length === 1)
    expect(s.got[0]).toMatchObject({ title: '放假通知', content: '周五放假' })
    expect(s.got[0]).not.toHaveProperty('kept')
    s.close()

    await send('10001', { content: '离线时发的' })
    t.advance(5_000)
    // sent as the stream opens: kept from before the app started (5 s ago, by the app's clock) when it was older
    const kept = (age?: number) => {
      // Each call resumes after the same id, so the one notification sent while away arrives again
      // every time. It is 5 s old: with an age of 1 s it predates the app's start and is marked
      // `kept`; with 60 s, or no age, it carries no mark.
      const again = stream(base, cookie, clientId, s.got[0].id, age)
      return until(() => again.got.length === 1).then(() => (again.close(), again.got.map((m) => [m.content, (m as { kept?: boolean }).kept])))
    }
    expect(await kept(1_000)).toEqual([['离线时发的', true]])
    expect(await kept(60_000)).toEqual([['离线时发的', undefined]])
    expect(await kept()).toEqual([['离线时发的', undefined]])
  })

  it('should register and stream only client ids the service gave this family', async () => {
    const base = await start()
    const lin = await t.signIn('13800138000')
    const chen = await t.signIn('13900139000')
    const linClient = await newClient(lin.cookie)
    expect((await t.app.inject({ method: 'POST', url: '/push/client' })).statusCode).toBe(401)

    // Binding an id that was not given out still answers `0000`; the refusal shows only when the
    // stream is opened, with 403.
    for (const bad of ['made-up', 'f'.repeat(32)]) {
      const r = await t.call('updateClientInfo', { clientId: bad, phoneType: 3, userId: '10001' }, lin.cookie)
      expect(r.body.code).toBe('0000')
      const s = stream(base, lin.cookie, bad)
      await until(() => s.status() === 403)
      s.close()
    }
    // another family can neither bind nor read the Lin family's client
    await t.call('updateClientInfo', { clientId: linClient, phoneType: 3, userId: '10003' }, chen.cookie)
    const s = stream(base, chen.cookie, linClient)
    await until(() => s.status() === 403)
    s.close()
    // The owner can still bind and open the client, so the other family's attempt has not taken it
    // over.
    await t.call('updateClientInfo', { clientId: linClient, phoneType: 3, userId: '10001' }, lin.cookie)
    const own = stream(base, lin.cookie, linClient)
    await until(() => own.status() === 200)
    own.close()
  })

  it('should keep two streams of a client id and ten client ids of a family, ending the oldest', async () => {
    const base = await start()
    const { cookie } = await t.signIn('13800138000')
    const first = await newClient(cookie)
    await t.call('updateClientInfo', { clientId: first, phoneType: 3, userId: '10001' }, cookie)
    const streams: ReturnType<typeof stream>[] = []
    for (let i = 0; i < 5; i++) {
      const s = stream(base, cookie, first)
      // Waiting for each stream to open before starting the next fixes their order, so it is
      // certain which three of the five are the oldest.
      await until(() => s.status() === 200)
      streams.push(s)
    }
    await until(() => streams.filter((s) => s.ended()).length === 3)
    expect(streams.map((s) => s.ended())).toEqual([true, true, true, false, false])
    await send('10001', { content: '仍然收到' })
    for (const s of streams.slice(3)) await until(() => s.got.length === 1)

    const later = []
    // Together with `first` this makes eleven ids. The oldest is dropped, leaving ten, which also
    // ends its two remaining streams and turns a new one away.
    for (let i = 0; i < 10; i++) later.push(await newClient(cookie))
    expect(t.app.db.prepare("SELECT COUNT(*) FROM push_clients WHERE family_id = '1'").pluck().get()).toBe(10)
    await until(() => streams.every((s) => s.ended()))
    const gone = stream(base, cookie, first)
    await until(() => gone.status() === 403)
    const newest = stream(base, cookie, later.at(-1)!)
    await until(() => newest.status() === 200)
    for (const s of [...streams, gone, newest]) s.close()
  })

  it('should answer the development route only when enabled', async () => {
    // Started without the push option and without listening, since an injected request needs no
    // port.
    t = await testServer()
    expect((await send('10001', { content: 'x' })).statusCode).toBe(404)
  })
})
