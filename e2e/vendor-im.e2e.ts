// A build for the vendor's IM cloud: its SDK arrives only once the chat connection opens, reaches the REST address
// the build names (a small local fixture here, which records what it is asked), and when the socket cannot be
// reached the app says so as it does with the stand-in. Nothing leaves this machine.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { phoneContext } from './clock'
import { journeyService, launchBrowser, shot, type JourneyService } from './harness'
import { freePort } from './service'
import { signIn, waitForScreen } from './steps'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const APP_KEY = 'qingyou#student'
const STUDENT = 'qy_s10001'

interface Asked {
  method: string
  path: string
  body: string
}

/** The vendor's REST side as far as a first sign-in goes: a token for any credentials, and a record of each request. */
function restFixture(asked: Asked[]): Server {
  return createServer((req: IncomingMessage, res) => {
    let body = ''
    req.on('data', (c: Buffer) => (body += c.toString()))
    req.on('end', () => {
      res.setHeader('access-control-allow-origin', req.headers.origin ?? '*')
      res.setHeader('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '*')
      res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE')
      if (req.method === 'OPTIONS') return res.writeHead(204).end()
      asked.push({ method: req.method ?? '', path: req.url ?? '', body })
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ access_token: 'fixture-token', expires_in: 3600, user: { username: STUDENT, activated: true } }))
    })
  })
}

function build(outDir: string, env: Record<string, string>): Promise<void> {
  return new Promise((res, rej) => {
    const child = spawn(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let err = ''
    child.stderr.on('data', (c: Buffer) => (err += c.toString()))
    child.on('error', rej)
    child.on('exit', (code) => (code === 0 ? res() : rej(new Error(`vendor build failed (${code}):\n${err}`))))
  })
}

const isLocal = (url: string) => /^(https?|wss?):\/\/(127\.0\.0\.1|localhost)(:\d+)?\//.test(url) || /^(data|blob):/.test(url)

describe('a build for the vendor’s IM cloud', () => {
  const asked: Asked[] = []
  const outside: string[] = []
  const dist = mkdtempSync(join(tmpdir(), 'qingyou-vendor-'))
  let rest: Server
  let restUrl: string
  let socketUrl: string
  let service: JourneyService
  let close: () => Promise<void> = async () => undefined

  beforeAll(async () => {
    rest = restFixture(asked)
    const restPort = await freePort()
    await new Promise<void>((r) => rest.listen(restPort, '127.0.0.1', r))
    restUrl = `http://127.0.0.1:${restPort}`
    // a port nothing listens on: the socket is refused
    socketUrl = `ws://127.0.0.1:${await freePort()}/websocket`
    await build(dist, { VITE_IM_ADAPTER: 'vendor', VITE_IM_API_URL: restUrl, VITE_IM_URL: socketUrl, VITE_IM_APP_KEY: APP_KEY })
    // the service is told the build's IM addresses, as a school's own server would be: its policy lets them through
    service = await journeyService({ STATIC_DIR: dist, VITE_IM_API_URL: restUrl, VITE_IM_URL: socketUrl })
  })
  afterAll(async () => {
    await close()
    await service?.stop()
    await new Promise((r) => rest?.close(r))
    rmSync(dist, { recursive: true, force: true })
  })

  it('should fetch the SDK once chat connects, reach the configured REST address, and show a socket it cannot reach', async () => {
    const browser = await launchBrowser()
    close = () => browser.close()
    // The page runs under the service's policy. The worker is kept out: its precache would fetch every chunk, the
    // SDK's too.
    const context = await phoneContext(browser, { baseURL: service.url, serviceWorkers: 'block' })
    await context.route((url) => !isLocal(url.href), (route) => {
      outside.push(route.request().url())
      return route.abort()
    })
    await context.routeWebSocket((url) => !isLocal(url.href), (ws) => {
      outside.push(ws.url())
      return ws.close()
    })
    const page: Page = await context.newPage()
    const scripts: string[] = []
    const sockets: string[] = []
    page.on('request', (r) => r.resourceType() === 'script' && scripts.push(new URL(r.url()).pathname))
    page.on('websocket', (ws) => sockets.push(ws.url()))
    const sdkChunk = () => scripts.filter((s) => /\/assets\/vendor-[\w-]+\.js$/.test(s))

    const refused: string[] = []
    page.on('console', (m) => /Content Security Policy/i.test(m.text()) && refused.push(m.text()))
    await page.goto(service.url)
    await waitForScreen(page, 'pages/login/Index')
    expect(sdkChunk()).toEqual([])

    await signIn(page)
    await expect.poll(sdkChunk).toHaveLength(1)
    // the default adapter's chunk is not in this build at all
    expect(scripts.filter((s) => /\/assets\/im-[\w-]+\.js$/.test(s))).toEqual([])

    // The SDK's first request is the token, at the REST address and application of the build's settings.
    await expect.poll(() => asked.length).toBeGreaterThan(0)
    const [org, app] = APP_KEY.split('#')
    expect(asked[0]).toMatchObject({ method: 'POST', path: `/${org}/${app}/token` })
    expect(JSON.parse(asked[0].body)).toMatchObject({ grant_type: 'password', username: STUDENT })

    // Then its socket, at the address of the settings, refused: the status line tells of it as with the stand-in.
    await expect.poll(() => sockets).toContain(socketUrl)
    await expect.poll(() => page.getByRole('status').filter({ hasText: '网络已断开' }).count(), { timeout: 20_000 }).toBe(1)
    await shot(page, 'vendor-im-socket-refused')

    expect(outside).toEqual([])
    expect(refused).toEqual([])
  })
})
