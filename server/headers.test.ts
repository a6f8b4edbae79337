/*
 * Checks the security headers on real answers: each test starts its own server, injects requests
 * and parses the policy header into directives, so that sources compare as lists and not as one
 * long string. The app's default policy is checked on pages and API answers alike, then the pages
 * that replace it with their own. The running server sits in one shared variable, which the hook
 * after each test closes.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { tempDir, testServer, type TestServer } from './test-helpers'

let t: TestServer
afterEach(async () => t?.app.close())

function builtClient() {
  const dir = tempDir('qy-dist-')
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>青柚学生端</title><script type="module" src="/assets/app.js"></script>')
  writeFileSync(join(dir, 'privacy.html'), '<!doctype html><style>body{margin:0}</style><h1>法律条款及用户协议</h1>')
  return dir
}

/** The policy as directive → sources. */
function policy(header: unknown): Record<string, string[]> {
  // A trailing ";" leaves an empty piece, which the filter drops. "default-src 'self'; object-src
  // 'none';" becomes { 'default-src': ["'self'"], 'object-src': ["'none'"] }. A missing header
  // gives no known directive, so the expectations fail on it.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources]),
  )
}

describe('security headers', () => {
  it.each(['/', '/pages/home/Index?x=1', '/apis/edu/student/activity/queryNewOne'])('should answer %s under the app policy', async (url) => {
    t = await testServer({ staticDir: builtClient() })
    const r = await t.app.inject({ method: url.startsWith('/apis') ? 'POST' : 'GET', url })
    const csp = policy(r.headers['content-security-policy'])
    // Each listed directive must match its whole source list, in order; directives not listed here
    // go unchecked.
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'connect-src': ["'self'"],
      'img-src': ["'self'", 'http:', 'https:', 'data:', 'blob:'],
      'media-src': ["'self'", 'http:', 'https:', 'blob:'],
      'frame-src': ["'self'", 'http:', 'https:'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'frame-ancestors': ["'none'"],
    })
    // This directive would make the browser fetch http pictures over https, breaking those on
    // sites that only speak http.
    expect(csp['upgrade-insecure-requests']).toBeUndefined()
    expect(r.headers).toMatchObject({
      'referrer-policy': 'strict-origin-when-cross-origin',
      'permissions-policy': 'camera=(self), microphone=(self)',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
    })
  })

  it('should let a client built for another IM service reach the origins of its addresses, and nothing else', async () => {
    // The first four addresses give three origins: the host is lower-cased, path, query and
    // credentials are dropped, and the two with port 8443 collapse into one. The others fail by
    // scheme, by not parsing or by being empty; the one with ";" parses as a URL but fails the
    // plain-host pattern, otherwise it could start a directive of its own.
    t = await testServer({
      staticDir: builtClient(),
      imAddresses: [
        'wss://IM.school.test/websocket?x=1',
        'https://user:pw@im-api.school.test:8443/org/app',
        'https://im-api.school.test:8443/other',
        'ws://127.0.0.1:9001/ws',
        'ftp://files.school.test',
        'javascript:alert(1)',
        'data:text/plain,hi',
        'https://a;script-src',
        'not an address',
        '',
      ],
    })
    for (const url of ['/', '/apis/edu/student/activity/queryNewOne']) {
      const r = await t.app.inject({ method: url.startsWith('/apis') ? 'POST' : 'GET', url })
      const csp = policy(r.headers['content-security-policy'])
      expect(csp['connect-src']).toEqual(["'self'", 'wss://im.school.test', 'https://im-api.school.test:8443', 'ws://127.0.0.1:9001'])
      expect(csp['script-src']).toEqual(["'self'"])
    }
  })

  it('should let the app frame its privacy page, whose own styles apply and no script runs', async () => {
    t = await testServer({ staticDir: builtClient() })
    const r = await t.app.inject({ method: 'GET', url: '/privacy.html' })
    expect(r.body).toContain('法律条款及用户协议')
    const csp = policy(r.headers['content-security-policy'])
    expect(csp).toMatchObject({ 'default-src': ["'none'"], 'style-src': ["'self'", "'unsafe-inline'"], 'frame-ancestors': ["'self'"] })
    // With no script-src, scripts fall back to default-src 'none'.
    expect(csp['script-src']).toBeUndefined()
    expect(r.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it('should run only the cashier page own script and style, by a nonce new with every answer', async () => {
    t = await testServer()
    const { cookie } = await t.signIn('13800138000')
    const token = (await t.call('createOrder', { studentCourseOrderId: '50001', type: 1 }, cookie)).body.data.result.data
    const nonces = []
    // The forged token must get the same headers, so the error answer is covered too.
    for (const url of [`/cashier?token=${encodeURIComponent(token)}`, '/cashier?token=forged']) {
      const r = await t.app.inject({ method: 'GET', url })
      const csp = policy(r.headers['content-security-policy'])
      const nonce = /'nonce-([^']+)'/.exec(csp['script-src'].join(' '))![1]
      expect(csp).toMatchObject({ 'default-src': ["'none'"], 'style-src': [`'nonce-${nonce}'`], 'frame-ancestors': ["'self'"] })
      const tags = r.body.match(/<(script|style)[^>]*>/g)!
      // Without this count, a page with fewer tags could pass the loop below unnoticed.
      expect(tags.length).toBeGreaterThan(1)
      for (const tag of tags) expect(tag).toContain(`nonce="${nonce}"`)
      nonces.push(nonce)
    }
    expect(nonces[0]).not.toBe(nonces[1])
  })
})
