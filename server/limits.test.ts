/*
 * Checks whose address the sign-in allowance is counted against when requests come through a
 * proxy, and how the proxy setting is parsed. The first group sends injected requests to a server
 * built for each case, with a chosen peer address and `X-Forwarded-For`; the others call the
 * parser directly. The server is kept in `t`, which `ask` uses and the hook closes after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { trustedProxies } from './limits'
import { testServer, type TestServer } from './test-helpers'

let t: TestServer
afterEach(async () => t?.app.close())

const PROXY = '10.0.0.9'

/** Code requests for numbers without an account (no SMS goes out), each from `from` naming the client `client`. */
async function ask(from: string, client: string, n: number) {
  // Each `n` gives a different phone (3 ends in 0003), so limits kept per phone stay out of the
  // count.
  const res = await t.app.inject({
    method: 'POST',
    url: '/apis/edu/student/login/getVerificationCode',
    payload: { phone: `1370000${String(n).padStart(4, '0')}`, type: 1 },
    remoteAddress: from,
    headers: { 'x-forwarded-for': client },
  })
  return res.json().code as string
}

describe('client addresses behind a proxy', () => {
  it.each([
    ['off, every client behind the proxy shares its allowance', undefined, PROXY, '1429'],
    ['naming the proxy, each client has an allowance of its own', [PROXY], PROXY, '0000'],
    ['naming a range with the proxy in it, alike', ['10.0.0.0/24'], PROXY, '0000'],
    ['naming the proxy, a caller that is not it cannot name another client', [PROXY], '192.0.2.7', '1429'],
  ])('should count with the setting %s', async (_what, trustProxy, from, second) => {
    t = await testServer({ trustProxy, limits: { signInPerMinute: 3 } })
    // Requests 0 to 2 use up the allowance of 3, so the fourth must be refused in every case.
    for (let i = 0; i < 3; i++) await ask(from, '203.0.113.1', i)
    expect(await ask(from, '203.0.113.1', 3)).toBe('1429')
    // another client: its own allowance only when the proxy's word is taken
    expect(await ask(from, '203.0.113.2', 4)).toBe(second)
  })

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['10.0.0.9', ['10.0.0.9']],
    [' 10.0.0.9 , fd00::/8', ['10.0.0.9', 'fd00::/8']],
  ])('should read TRUST_PROXY "%s"', (text, list) => {
    expect(trustedProxies(text)).toEqual(list)
  })

  // In turn: a host name, an IPv4 prefix above 32, an address with a port, and a bare word.
  it.each(['proxy.local', '10.0.0.9/33', '10.0.0.9:80', 'true'])('should refuse TRUST_PROXY "%s"', (text) => {
    expect(() => trustedProxies(text)).toThrow(/TRUST_PROXY/)
  })
})
