/*
 * Checks the HTTP behaviour that routes share: error envelopes, body limits, compression and cache
 * headers. Requests go through Fastify's inject, so no port is opened. Each test builds its own
 * service into the shared variable, and the hook closes it afterwards, which also lets the
 * service's close hook release its database.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { API_BASE_PATH, CATALOGUE } from '../src/static/contract'
import { isSeedFile, seedUrl } from './assets/pictures'
import { testServer, type TestServer } from './test-helpers'

let t: TestServer
// The optional chaining covers a first test whose service failed to build, leaving the variable
// unset.
afterEach(async () => t?.app.close())

describe('the service frame', () => {
  it('should answer /healthz', async () => {
    t = await testServer()
    const res = await t.app.inject({ method: 'GET', url: '/healthz' })
    expect(res.statusCode).toBe(200)
    expect(res.json().data.status).toBe('ok')
  })

  it('should answer 404 with the envelope for an unknown path', async () => {
    t = await testServer()
    const res = await t.app.inject({ method: 'POST', url: '/apis/edu/student/nothing/here', payload: {} })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: '1404', msg: '接口不存在', data: null })
    // Other tests POST to this same path; with GET no route matches, so the method alone leads to
    // the not-found envelope.
    const get = await t.app.inject({ method: 'GET', url: '/apis/edu/student/login/login' })
    expect(get.statusCode).toBe(404)
    expect(get.json().code).toBe('1404')
  })

  it('should refuse malformed JSON without a stack trace', async () => {
    t = await testServer()
    // The payload breaks off inside a string, so the JSON parser fails before any route handler
    // runs.
    const res = await t.app.inject({
      method: 'POST',
      url: '/apis/edu/student/login/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone": "138',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: '1400', msg: '请求内容不是有效的 JSON', data: null })
    expect(res.body).not.toMatch(/at |stack|Error/)
  })

  it('should refuse a body over 1 MB and a body that is not JSON', async () => {
    t = await testServer()
    // The padding alone is 1,048,586 characters, ten over the 1,048,576-byte limit, and the JSON
    // around it adds ten more.
    const big = await t.app.inject({
      method: 'POST',
      url: '/apis/edu/student/login/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ pad: 'x'.repeat(1024 * 1024 + 10) }),
    })
    expect(big.statusCode).toBe(413)
    expect(big.json().code).toBe('1413')
    // The service removes Fastify's default parsers and adds one for JSON, so plain text has no
    // parser and gets 415.
    const text = await t.app.inject({
      method: 'POST',
      url: '/apis/edu/student/login/login',
      headers: { 'content-type': 'text/plain' },
      payload: 'hello',
    })
    expect(text.statusCode).toBe(415)
    expect(text.json().msg).toMatch(/JSON/)
  })

  it('should refuse a JSON body that is not a record', async () => {
    t = await testServer()
    const res = await t.app.inject({
      method: 'POST',
      url: '/apis/edu/student/login/login',
      headers: { 'content-type': 'application/json' },
      payload: '[1,2]',
    })
    // An array is valid JSON and passes the parser, so the refusal travels in the envelope's code
    // under HTTP 200, unlike the 400 for malformed text.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: '1001', msg: '请求内容须为 JSON 对象' })
  })
})

describe('compression and caching', () => {
  // Reads the shared service when called, so a test must assign it first. Without an encoding no
  // accept-encoding header is set, which gives the uncompressed reply to compare with.
  const post = (name: 'queryCourse' | 'getActivityFirstItem', payload: object, encoding?: string) =>
    t.app.inject({
      method: 'POST',
      url: API_BASE_PATH + CATALOGUE[name],
      headers: encoding ? { 'accept-encoding': encoding } : {},
      payload,
    })

  it.each(['gzip', 'br'])('should send a reply of 1 KB or more as %s when the client takes it', async (encoding) => {
    t = await testServer()
    const plain = await post('queryCourse', { index: 1, size: 10 })
    // Confirms the reply is above the compression threshold; a smaller one would be sent plain
    // whatever the client accepts.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    expect(plain.headers['content-encoding']).toBeUndefined()
    const packed = await post('queryCourse', { index: 1, size: 10 }, encoding)
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    // Unpacking and comparing with the plain reply shows that compression changed the size but not
    // the content.
    const text = encoding === 'br' ? brotliDecompressSync(packed.rawPayload) : gunzipSync(packed.rawPayload)
    expect(JSON.parse(text.toString('utf8'))).toEqual(plain.json())
  })

  it('should send a reply under 1 KB as it is', async () => {
    t = await testServer()
    const res = await post('getActivityFirstItem', {}, 'gzip, br')
    // Both encodings are offered, so this size check ties the missing content-encoding to the
    // threshold.
    expect(res.rawPayload.length).toBeLessThan(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
  })

  it('should let phones keep a seed picture for good, under a name that changes with its content', async () => {
    t = await testServer()
    const url = seedUrl('teacher-2001.svg')
    // The name carries ten hex digits before its extension; the year-long immutable caching below
    // depends on a changed picture getting a new address.
    expect(url).toMatch(/^\/files\/seed\/teacher-2001\.[0-9a-f]{10}\.svg$/)
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Neither name may get the long caching: the first is in the seed folder but has no hash, the
    // second has ten hex digits but lies outside that folder.
    expect(isSeedFile('/data/files/seed/teacher-2001.svg')).toBe(false)
    expect(isSeedFile('/data/files/upload-1.0123456789.png')).toBe(false)
  })
})
