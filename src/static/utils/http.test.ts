/*
 * Drives the request layer through an app whose host gives scripted answers, and checks both what
 * the caller receives and what the user is shown. A test scripts an answer, starts a call,
 * advances the fake clock past the pre-request wait, then compares the resolved value with the
 * requests, dialogs and loading marks the host recorded. The groups cover how a reply becomes a
 * value, how options shape the request and its failures, and how repeated network failures are
 * reported. Each test builds its own app, so the layer's memory of being unreachable does not
 * carry over between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, ok, raw, settle, status, TEST_DOMAIN } from '../../../test/host'
import { HttpError, isDone, TEXT_NETWORK, TEXT_TRANSPORT } from './http'

// The layer waits on `setTimeout` before sending, so without the fake clock each call would cost
// real time and the 299/300 ms boundary could not be tested exactly.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Any body at all: the request layer reads whatever comes back. */
function setup(answer: unknown) {
  const { app, host } = createTestApp()
  host.reply('detailStudent', raw(answer))
  return { app, host }
}

/**
 * Reports the state of `p` instead of awaiting it, so a call that never resolves yields `done:
 * false` rather than hanging the test. The callback replaces `out` as a whole, which is why it is
 * returned after the last flush. A rejection is not turned into a value here; tests with `defEx`
 * off attach their own catch.
 */
async function outcome<T>(p: Promise<T>) {
  let out: { value?: T; done: boolean } = { done: false }
  p.then((value) => (out = { value, done: true }))
  await settle()
  await flush(0)
  return out
}

describe('Http outcomes', () => {
  // A payload that counts as empty (null, absent, 0) hands back the whole envelope. Failures split
  // by how far the request got: an answer with a status other than 200, even 0, gives the
  // transport text, while a rejected request gives the network text.
  it.each([
    ['a non-empty payload', ok({ result: [] }), { result: [] }, []],
    ['a null payload', ok(null), { code: '0000', msg: 'success', data: null }, []],
    ['no payload at all', { code: '0000', msg: '' }, { code: '0000', msg: '' }, []],
    ['a zero payload', ok(0), { code: '0000', msg: 'success', data: 0 }, []],
    ['another code with a msg', fail('手机号未注册'), null, ['手机号未注册']],
    ['another code without msg', fail(''), null, [TEXT_TRANSPORT]],
    ['a plain-text body', 'gateway says hi', null, [TEXT_TRANSPORT]],
    ['a JSON list body', [1, 2], null, [TEXT_TRANSPORT]],
    ['status 500 with a success body', status(500, ok({ x: 1 })), null, [TEXT_TRANSPORT]],
    ['status 503', status(503), null, [TEXT_TRANSPORT]],
    ['status 301', status(301), null, [TEXT_TRANSPORT]],
    ['status 0', status(0), null, [TEXT_TRANSPORT]],
    ['no answer', new Error('ECONNREFUSED'), null, [TEXT_NETWORK]],
  ])('should hand back the right result for %s', async (_name, answer, expected, dialogs) => {
    const { app, host } = setup(answer)
    const out = await outcome(app.$api.detailStudent({ studentId: 'S1' }))
    // `done: true` tells a call that resolved to null from one still pending.
    expect(out).toEqual({ done: true, value: expected })
    expect(host.dialogTexts).toEqual(dialogs)
    expect(host.dialogs.every((d) => d.title === '' && !d.showCancel)).toBe(true)
  })

  // `ok([])` and `ok({})` are not empty to the layer, so the bare payload comes back without a
  // `code` and counts as done. `ok(null)` comes back as the envelope and passes by its "0000".
  // Refusals and bad statuses arrive as null.
  it.each([
    ['a null payload', ok(null), true],
    ['a list payload', ok([]), true],
    ['an empty record', ok({}), true],
    ['a text payload', ok('null'), true],
    ['a refusal', fail('邮件发送失败'), false],
    ['status 500', status(500), false],
  ])('should count a write answered with %s as done only when the service took it', async (_name, answer, done) => {
    const { app } = setup(answer)
    expect(isDone((await outcome(app.$api.detailStudent({ studentId: 'S1' }))).value)).toBe(done)
  })

  it('should not count a refusal handed back to a caller that handles it as done', () => {
    expect(isDone({ code: '1004', msg: '记录不存在', data: null })).toBe(false)
  })

  it('should stop a pull-down and hide the loading mark on every failure, before the dialog closes', async () => {
    const { app, host } = setup(fail('x'))
    // With the dialog held open the request is stuck in its failure handler, so the checks below
    // prove that the marks were cleared before it.
    host.autoCloseDialogs = false
    app.$tips.navLoading()
    const p = outcome(app.$api.detailStudent({ studentId: 'S1' }))
    await settle()
    expect(host.navLoading).toBe(false)
    expect(host.pullDownStops).toBe(1)
    host.dialogs[0].close()
    expect((await p).value).toBeNull()
  })

  it('should leave a pull-down running on success', async () => {
    const { app, host } = setup(ok({ result: { phone: '1' } }))
    await outcome(app.$api.detailStudent({ studentId: 'S1' }))
    expect(host.pullDownStops).toBe(0)
  })
})

describe('Http request', () => {
  it('should wait 300 ms, then POST JSON with the fixed header to the base URL and the path', async () => {
    const { app, host } = setup(ok({ result: {} }))
    void app.$api.detailStudent({ studentId: 'S1' })
    // One millisecond short of the wait nothing may have left; the next one completes the 300 ms.
    await flush(299)
    expect(host.requests).toHaveLength(0)
    await flush(1)
    expect(host.requests).toHaveLength(1)
    const [req] = host.requests
    expect(req).toMatchObject({
      method: 'POST',
      url: TEST_DOMAIN + '/student/detail',
      header: { Accept: 'application/json', 'Content-Type': 'application/json' },
      data: { studentId: 'S1' },
      timeout: 60000,
    })
  })

  it('should send an empty record when an operation is called without arguments', async () => {
    const { app, host } = setup(ok({ result: {} }))
    void app.$api.detailStudent()
    await settle()
    expect(host.requests[0].data).toEqual({})
  })

  it('should send an address that begins with http unchanged and lay option headers over the fixed ones', async () => {
    const { app, host } = createTestApp()
    host.replyAt('https://other.test/x', ok({ a: 1 }))
    const out = await outcome(app.http.Post('https://other.test/x', {}, { header: { Accept: 'text/plain', 'X-A': '1' } }))
    expect(out.value).toEqual({ a: 1 })
    expect(host.requests[0].url).toBe('https://other.test/x')
    expect(host.requests[0].header).toEqual({ Accept: 'text/plain', 'Content-Type': 'application/json', 'X-A': '1' })
  })

  it('should show one loading indicator with load and hide it when the exchange ends', async () => {
    const { app, host } = setup(ok({ result: {} }))
    const p = outcome(app.$api.detailStudent({ studentId: 'S1' }, { load: true }))
    // Checked without awaiting first: the indicator must go up when the call is made, not after
    // the wait.
    expect(host.loadingShown).toEqual(['加载中...'])
    expect(host.loadingUp).toBe(true)
    await p
    expect(host.loadingUp).toBe(false)
  })

  // The field name is case-sensitive: type 1 reads `state`, type 2 reads `State`.
  it.each([
    [1, { state: 'success', data: { a: 1 } }, { a: 1 }],
    [2, { State: 'success', data: { a: 1 } }, { a: 1 }],
    [1, { state: 'fail', msg: '不行' }, null],
  ] as const)('should test apiType %s by its own field', async (apiType, body, expected) => {
    const { app } = setup(body)
    const out = await outcome(app.$api.detailStudent({ studentId: 'S1' }, { apiType }))
    expect(out.value).toEqual(expected)
  })

  it('should hand back the body unchanged without a dialog when defFail is off', async () => {
    const { app, host } = setup(fail('不行'))
    const out = await outcome(app.$api.detailStudent({ studentId: 'S1' }, { defFail: false }))
    expect(out.value).toEqual(fail('不行'))
    expect(host.dialogs).toHaveLength(0)
  })

  it('should fail the caller with the answer when defEx is off', async () => {
    const { app, host } = setup(status(500, 'boom'))
    const p = app.$api.detailStudent({ studentId: 'S1' }, { defEx: false })
    // The catch is attached before the clock moves, so the rejection already has a handler when it
    // happens.
    const caught = p.catch((e: { answer: unknown }) => e.answer)
    await settle()
    expect(await caught).toEqual({ statusCode: 500, data: 'boom' })
    expect(host.dialogs).toHaveLength(0)
  })

  it('should keep a custom validator but still report with the dialog of its apiType', async () => {
    // The default test would accept this body for its "0000". The custom validator replaces that
    // test alone, and the handler of type 0 still shows `msg`.
    const { app, host } = setup({ code: '0000', msg: '余额不足', ok: false })
    const out = await outcome(app.$api.detailStudent({ studentId: 'S1' }, { validator: (b) => (b as { ok: boolean }).ok }))
    expect(out.value).toBeNull()
    expect(host.dialogTexts).toEqual(['余额不足'])
  })
})

describe('Http without the service', () => {
  it('should tell once while every request fails to reach the service, and again after one reached it', async () => {
    const { app, host } = setup(new Error('ECONNREFUSED'))
    // The first failure sets the flag and shows the dialog; the second and third find it set and
    // resolve to null silently.
    for (let i = 0; i < 3; i++) {
      expect((await outcome(app.$api.detailStudent({ studentId: 'S1' }))).value).toBeNull()
      await flush(2000)
    }
    expect(host.dialogTexts).toEqual([TEXT_NETWORK])
    expect(app.network.offline).toBe(true)

    // A refusal is still an answer, so it clears the flag, and the next network failure is told
    // again: three dialogs in total.
    host.reply('detailStudent', fail('学员不存在'))
    await outcome(app.$api.detailStudent({ studentId: 'S1' }))
    expect(app.network.offline).toBe(false)
    host.reply('detailStudent', raw(new Error('ECONNREFUSED')))
    await outcome(app.$api.detailStudent({ studentId: 'S1' }))
    expect(host.dialogTexts).toEqual([TEXT_NETWORK, '学员不存在', TEXT_NETWORK])
  })

  it('should still tell the first caller that lets it, after a caller that takes its failure itself', async () => {
    const { app, host } = setup(new Error('ECONNREFUSED'))
    // With `defEx` off the layer reports the service as offline but throws before setting its
    // told-once flag, which leaves the dialog for the next caller.
    const quiet = app.$api.detailStudent({ studentId: 'S1' }, { defEx: false }).catch((e: unknown) => e)
    await settle()
    expect(await quiet).toBeInstanceOf(HttpError)
    expect(host.dialogTexts).toEqual([])
    expect(app.network.offline).toBe(true)
    await outcome(app.$api.detailStudent({ studentId: 'S1' }))
    expect(host.dialogTexts).toEqual([TEXT_NETWORK])
  })
})
