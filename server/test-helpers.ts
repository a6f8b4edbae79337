import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { onTestFinished } from 'vitest'
import { API_BASE_PATH, CATALOGUE, type OperationName } from '../src/static/contract'
import { testNow } from '../test/clock'
import { buildServer, type ServerOptions } from './app'

/**
 * A service on a fresh in-memory database, with the SMS code fixed to 246810 and a clock that starts at the test
 * run's fixed moment (`test/clock.ts`; `opts.now` picks another) and moves only when the test advances it.
 */
export async function testServer(opts: Partial<ServerOptions> = {}) {
  let clock = opts.now ? opts.now() : testNow()
  const lines: string[] = []
  const app = await buildServer({
    dbFile: ':memory:',
    smsCode: '246810',
    secret: 'test-secret',
    now: () => clock,
    log: (line) => lines.push(line),
    ...opts,
  })
  return {
    app,
    lines,
    advance(ms: number) {
      clock += ms
    },
    /** POSTs a catalogue operation; `cookie` is a session cookie from `signIn`. */
    async call(name: OperationName, body: unknown = {}, cookie?: string) {
      const res = await app.inject({
        method: 'POST',
        url: API_BASE_PATH + CATALOGUE[name],
        headers: cookie ? { cookie } : {},
        payload: body as object,
      })
      return { status: res.statusCode, body: res.json() as { code: string; msg: string; data: any }, res }
    },
    /** Signs a family in with the fixed code and answers its session cookie and students. */
    async signIn(phone: string) {
      await this.call('getCode', { phone, type: 1 })
      const r = await this.call('login', { phone, code: '246810' })
      if (r.body.code !== '0000') throw new Error(`sign-in of ${phone} failed: ${r.body.msg}`)
      return { cookie: sessionCookie(r.res), students: r.body.data.result as Array<Record<string, any>> }
    },
  }
}

/** A fresh folder in the system's temporary one, removed when the running test ends. */
export function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

export function sessionCookie(res: LightMyRequestResponse): string {
  const c = res.cookies.find((x) => x.name === 'qy_session')
  if (!c) throw new Error('no session cookie')
  return `qy_session=${c.value}`
}

export type TestServer = Awaited<ReturnType<typeof testServer>>
export type { FastifyInstance }
