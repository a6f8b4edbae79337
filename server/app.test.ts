import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './test-helpers'

let t: TestServer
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
    const get = await t.app.inject({ method: 'GET', url: '/apis/edu/student/login/login' })
    expect(get.statusCode).toBe(404)
    expect(get.json().code).toBe('1404')
  })

  it('should refuse malformed JSON without a stack trace', async () => {
    t = await testServer()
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
    const big = await t.app.inject({
      method: 'POST',
      url: '/apis/edu/student/login/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ pad: 'x'.repeat(1024 * 1024 + 10) }),
    })
    expect(big.statusCode).toBe(413)
    expect(big.json().code).toBe('1413')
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
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: '1001', msg: '请求内容须为 JSON 对象' })
  })
})
