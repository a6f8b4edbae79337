/*
 * Checks that ending a session takes down what it opened and leaves another device of the same
 * family untouched. `device` signs in and opens a chat socket and a notification stream over a
 * real port; the test then ends one of two sessions and waits on that device's `closed` and
 * `streamEnded` promises. The sockets are gathered in `sockets` and cut before the app closes.
 */
import { request } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { testServer, type TestServer } from './test-helpers'

let t: TestServer
const sockets: WebSocket[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so the next test starts with none.
  for (const s of sockets.splice(0)) s.terminate()
  await t?.app.close()
})

const STUDENT = 'qy_s10001'

interface Device {
  cookie: string
  /**
   * Given out per sign-in: two devices of one family hold different passwords, which is why one
   * can be refused while the other still works.
   */
  password: string
  token: string
  /** Frames the chat socket received; `closed` resolves with its close code. */
  frames: Record<string, any>[]
  closed: Promise<number>
  /** Resolves once the notification stream has ended. */
  streamEnded: Promise<void>
}

/**
 * Hands back the status with the token, as a refused password is an expected outcome here and
 * leaves the token undefined.
 */
async function imToken(password: string) {
  const res = await t.app.inject({ method: 'POST', url: '/im/token', payload: { grant_type: 'password', username: STUDENT, password } })
  return { status: res.statusCode, token: res.json().access_token as string | undefined }
}

const groups = async (token: string) =>
  (await t.app.inject({ method: 'GET', url: `/im/users/${STUDENT}/groups`, headers: { authorization: `Bearer ${token}` } })).statusCode

/** A device of the demo family: signed in, with a chat socket and a notification stream open. */
async function device(base: string): Promise<Device> {
  const { cookie, students } = await t.signIn('13800138000')
  t.advance(60_000) // the next device's code after the resend pause
  const password = students[0].huanxinPassword as string
  const { token } = await imToken(password)
  const ws = new WebSocket(`${base.replace('http', 'ws')}/im/ws`)
  sockets.push(ws)
  const frames: Record<string, any>[] = []
  // Both listeners are attached before the socket opens, so that no early frame or close is
  // missed.
  const closed = new Promise<number>((res) => ws.once('close', (code) => res(code)))
  const opened = new Promise<void>((res) =>
    ws.on('message', (data) => {
      const f = JSON.parse(data.toString())
      frames.push(f)
      if (f.op === 'opened') res()
    }),
  )
  await new Promise((res) => ws.once('open', res))
  ws.send(JSON.stringify({ op: 'auth', token }))
  // Until `opened` arrives the token has not been accepted, and ending the session too early would
  // prove nothing about the socket.
  await opened
  const clientId = (await t.app.inject({ method: 'POST', url: '/push/client', headers: { cookie } })).json().data.clientId
  // wrapped: a promise resolved with a promise would wait for the stream's end
  const { streamEnded } = await new Promise<{ streamEnded: Promise<void> }>((ready) => {
    // A real request instead of `inject`, because the stream stays open and the test must go on
    // once the headers are in. `resume` discards the body; Node emits `end` only after the data
    // has been consumed.
    const req = request(`${base}/push/stream?clientId=${clientId}`, { headers: { cookie } }, (res) => {
      expect(res.statusCode).toBe(200)
      ready({ streamEnded: new Promise((ended) => res.on('end', () => ended()).resume()) })
    })
    req.end()
  })
  return { cookie, password, token: token!, frames, closed, streamEnded }
}

describe('the end of a session', () => {
  it.each([
    ['signs out', 'logout'],
    ['is signed out by a change of phone on the other device', 'updatePhone'],
  ])('should end the IM credentials, tokens, chat socket and notification stream of a device that %s, and no other', async (_what, how) => {
    t = await testServer()
    // Port 0 lets the system pick a free one.
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' })
    const stays = await device(base)
    const leaves = await device(base)

    // The two ways differ in who acts: `leaves` signs itself out, or `stays` changes the phone
    // number and thereby ends the other session.
    if (how === 'logout') {
      await t.call('logout', {}, leaves.cookie)
    } else {
      await t.call('getCode', { phone: '13700137000', type: 2 }, stays.cookie)
      expect((await t.call('updatePhone', { studentId: '10001', phone: '13700137000', code: '246810' }, stays.cookie)).body.code).toBe('0000')
    }

    // Waiting is itself part of the check: a socket left open would run the test into its timeout,
    // as would the stream below.
    expect(await leaves.closed).toBe(4001)
    expect(leaves.frames.at(-1)).toMatchObject({ op: 'error', type: 'auth_error' })
    await leaves.streamEnded
    expect((await imToken(leaves.password)).status).toBe(401)
    expect(await groups(leaves.token)).toBe(401)

    // The remaining device must keep password, token and socket alike, which a cleanup by family
    // instead of by session would break.
    expect((await imToken(stays.password)).status).toBe(200)
    expect(await groups(stays.token)).toBe(200)
    expect(stays.frames.some((f) => f.op === 'error')).toBe(false)
  })

  it('should hand a new sign-in fresh IM credentials', async () => {
    t = await testServer()
    const first = await t.signIn('13800138000')
    await t.call('logout', {}, first.cookie)
    t.advance(60_000)
    const second = await t.signIn('13800138000')
    const [before, after] = [first, second].map((s) => s.students[0].huanxinPassword as string)
    expect(after).not.toBe(before)
    expect((await imToken(after)).status).toBe(200)
    // The old password stays dead after the same family has signed in again.
    expect((await imToken(before)).status).toBe(401)
  })
})
