/*
 * Tests the way from the lesson list into the live classroom. open gives a signed-in page with one
 * lesson already loaded, and enter taps that lesson and waits for the entry to end. The checks
 * read the host's records of token requests, module lookups and native calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSignedInApp, fail, ok, settle, type Answer } from '../../../test/host'
import SearchClass from './searchClass'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * studentId is typed unknown so that a test can store it as a number. The replies have to be set
 * before onLoad, which fetches the list.
 */
async function open({ platform = 'android', studentId = '10001' as unknown } = {}) {
  const { app, host } = await createSignedInApp()
  await app.$db.SetAsync('studentId', studentId)
  await app.$db.SetAsync('userInfo', { studentName: '林小柚', studentId })
  host.systemInfo = { windowHeight: 812, model: 'phone', platform }
  // batchNo is a number on purpose, past its declared type, to show that the row mapping turns it
  // into text.
  host.reply('queryTimeTableByMonth', () => ok({ result: [{ studentSchedulingId: 'S1', className: '少儿编程', classroomName: '启明教室', batchNo: 88123 as never }] }))
  host.reply('getRtmToken', ok({ result: 'tok-abc' }))
  const page = new SearchClass(app)
  void page.onLoad({})
  await settle()
  return { app, host, page }
}

/**
 * The entry is started without awaiting it, so that settle can carry it along; awaiting done
 * afterwards passes on any error.
 */
async function enter(page: SearchClass) {
  const done = page.enterRoom(page.data.list[0])
  await settle()
  await done
}

describe('live lesson list', () => {
  it('should ask for the lessons without a day or a name', async () => {
    const { host } = await open()
    // The page's query holds day and name as '', and neither is sent.
    expect(host.sent('queryTimeTableByMonth')).toEqual([{ studentId: '10001', index: 1, size: 10 }])
  })

  it('should fetch a token for the student and open the live classroom with the seven arguments in order, numbers as decimal text', async () => {
    const { host, page } = await open({ studentId: 10001 })
    await enter(page)
    expect(host.sent('getRtmToken')).toEqual([{ uid: '10001' }])
    // Number 10001 and batch number 88123 arrive as text. The order is mode, student id, batch
    // number, student name, classroom, role and token.
    expect(host.liveCalls).toEqual([[2, '10001', '88123', '林小柚', '启明教室', 2, 'tok-abc']])
  })

  it('should look the module up once, by the name for the phone platform', async () => {
    const { host, page, app } = await open({ platform: 'ios' })
    await enter(page)
    await enter(page)
    // Two entries make two native calls but a single lookup, because the module's promise is kept
    // per app.
    expect(host.liveLookups).toEqual([app.config.liveModule.ios])
    expect(host.liveCalls).toHaveLength(2)
  })

  // Without a token the entry ends before the module is looked up. The busy mark must be gone
  // afterwards, or the lesson could not be tapped again.
  it.each<[string, Answer<'getRtmToken'>]>([
    ['an empty token', ok({ result: '' })],
    ['a reply without a token', ok(null as never)],
    ['a failed request', fail('令牌签发失败')],
  ])('should not open the classroom after %s, and let the student tap again', async (_, answer) => {
    const { host, page } = await open()
    host.reply('getRtmToken', answer)
    await enter(page)
    expect(host.liveCalls).toEqual([])
    expect(host.toastTexts).toEqual([])
    expect(page.isEntering(page.data.list[0])).toBe(false)
  })

  it('should say so when the phone has no live module', async () => {
    const { host, page } = await open()
    host.liveInstalled = false
    await enter(page)
    expect(host.toastTexts).toEqual(['当前设备暂不支持直播上课'])
  })

  it('should ignore a second tap on a lesson while its entry runs', async () => {
    const { host, page } = await open()
    // The first entry is left running while the second is awaited. The second returns at once
    // because the lesson's id is already marked, so only one token is requested.
    const first = page.enterRoom(page.data.list[0])
    await page.enterRoom(page.data.list[0])
    await settle()
    await first
    expect(host.sent('getRtmToken')).toHaveLength(1)
    expect(page.isEntering(page.data.list[0])).toBe(false)
  })
})
