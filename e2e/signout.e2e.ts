// Signing out ends everything the sign-in handed out: a second device holding a copy of the session's cookie and
// IM password (a cloned or lost phone) loses its chat socket and its notification stream at that moment, and can
// get no new IM token.
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { openApp, shot, type AppSession } from './harness'
import { confirmDialog, DEMO_PHONE, openTab, signIn, waitForScreen } from './steps'

/**
 * What the second device holds. The two promises settle when the service ends its connections, the
 * first with the close code of the socket; token() asks for a new IM token and gives the HTTP
 * status.
 */
interface Copy {
  socketClosed: Promise<number>
  streamEnded: Promise<void>
  token(): Promise<number>
}

/** Opens the chat socket and the notification stream a copy of the session's credentials gives. */
async function copyOf(base: string, cookie: string, user: string, password: string): Promise<Copy> {
  // Used twice: once now for the token that opens the socket, and again after sign-out to see
  // whether the same password still works.
  const token = () =>
    fetch(`${base}/im/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ grant_type: 'password', username: user, password }),
    })
  const granted = (await (await token()).json()) as { access_token: string }
  // Only the leading "http" is replaced, so http becomes ws and https becomes wss.
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/im/ws`)
  const socketClosed = new Promise<number>((res) => ws.once('close', (code) => res(code)))
  // Listening starts before the token is sent, so the "opened" answer cannot be missed.
  const opened = new Promise<void>((res) => ws.on('message', (data) => JSON.parse(data.toString()).op === 'opened' && res()))
  // Sending on a socket that is still connecting throws, so the auth message waits for the open
  // event.
  await new Promise((res) => ws.once('open', res))
  ws.send(JSON.stringify({ op: 'auth', token: granted.access_token }))
  await opened
  const client = (await (await fetch(`${base}/push/client`, { method: 'POST', headers: { cookie } })).json()) as { data: { clientId: string } }
  // The promise is wrapped in an object on purpose. Resolving with the bare promise would make
  // this await follow it and wait for the stream's end, which comes only with sign-out.
  const { streamEnded } = await new Promise<{ streamEnded: Promise<void> }>((ready) => {
    request(`${base}/push/stream?clientId=${client.data.clientId}`, { headers: { cookie } }, (res) => {
      expect(res.statusCode).toBe(200)
      // Without resume() the body would stay unread and the end event would never fire.
      ready({ streamEnded: new Promise((ended) => res.on('end', () => ended()).resume()) })
    }).end()
  })
  return { socketClosed, streamEnded, token: async () => (await token()).status }
}

describe('sign-out', () => {
  let app: AppSession
  beforeAll(async () => {
    app = await openApp('/')
  })
  afterAll(async () => {
    await app?.close()
  })

  it('should end the chat socket and notification stream of another device holding the session, and its IM sign-in', async () => {
    const { page, baseUrl, context } = app
    const reply = page.waitForResponse((r) => r.url().endsWith('/login/login'))
    await signIn(page, DEMO_PHONE)
    const body = (await (await reply).json()) as { data: { result: { huanxinId: string; huanxinPassword: string }[] } }
    const { huanxinId, huanxinPassword } = body.data.result[0]
    const session = (await context.cookies()).find((c) => c.name === 'qy_session')
    // Both connections are open before sign-out begins, so their ending can be put down to it.
    const copy = await copyOf(baseUrl, `qy_session=${session!.value}`, huanxinId, huanxinPassword)

    await openTab(page, '我的')
    const mine = await waitForScreen(page, 'pages/mine/Index')
    await mine.getByRole('button', { name: '设置' }).first().click()
    const settings = await waitForScreen(page, 'pages/mine/setting/Index')
    await settings.getByRole('button', { name: '退出登录' }).click()
    // Taken before the confirming tap, so the time logged includes that tap.
    const signedOut = Date.now()
    await confirmDialog(page, '确定退出登录吗？')
    // Both must end; if either stays open, the test runs into its timeout.
    const [code] = await Promise.all([copy.socketClosed, copy.streamEnded])
    console.log(`the other device's socket and stream ended ${Date.now() - signedOut} ms after sign-out was confirmed`)
    // Codes from 4000 to 4999 are left to applications, so this is the service closing on purpose
    // and not a lost connection, which would give 1006.
    expect(code).toBe(4001)
    // The same name and password were granted a token before sign-out.
    expect(await copy.token()).toBe(401)
    await waitForScreen(page, 'pages/login/Index')
    await shot(page, 'signout-signin')
    expect(app.problems.pageErrors).toEqual([])
  })
})
