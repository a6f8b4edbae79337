/*
 * Checks the public content routes over a running test application: activities, notices, parenting
 * articles and the files they link to. Each test builds its own server with testServer, sends
 * request bodies by route name through t.call and reads the status or the answered body. The
 * expected ids, totals and texts come from the seeded rows, so changing the seed lists means
 * changing the numbers here. The shared variable t holds the current server so that the hook after
 * each test can close it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test-helpers'
import { SEED_VIDEO, seedUrl } from '../assets/pictures'

let t: TestServer
// The optional chaining covers a testServer call that fails before t was ever set; the hook then
// does nothing instead of hiding the first error.
afterEach(async () => t?.app.close())

describe('activities', () => {
  it('should page the activities newest first without a session, ignoring a studentId', async () => {
    t = await testServer()
    const first = await t.call('getActivityList', { studentId: '10001', index: 1, size: 10 })
    expect(first.status).toBe(200)
    expect(first.body.data.result).toHaveLength(10)
    // Twelve seeded activities split into ten on page 1 and two on page 2. Page 3 lies past the
    // end and must answer an empty list, not an error.
    expect(first.body.data.page).toEqual({ index: 1, size: 10, total: 12 })
    // The exact key set also proves that the long rich text stays out of the list; toMatchObject
    // would let an extra content field pass.
    expect(Object.keys(first.body.data.result[0]).sort()).toEqual(['activityId', 'createTime', 'description', 'image', 'name'])
    const times = first.body.data.result.map((r: { createTime: string }) => r.createTime)
    // The times are compared as texts, so this holds only while createTime has a form whose text
    // order is its time order.
    expect([...times].sort().reverse()).toEqual(times)
    expect((await t.call('getActivityList', { index: 2, size: 10 })).body.data.result).toHaveLength(2)
    expect((await t.call('getActivityList', { index: 3, size: 10 })).body.data.result).toEqual([])
  })

  it('should answer the newest activity and a detail with rich text', async () => {
    t = await testServer()
    const newest = (await t.call('getActivityFirstItem', {})).body.data.result
    expect(newest.activityId).toBe('8001')
    const detail = (await t.call('getActivityDetail', { activityId: newest.activityId })).body.data.result
    expect(detail).toMatchObject({ activityId: '8001', name: newest.name, createTime: newest.createTime })
    // The detail must embed the same picture address that seedUrl gives, which ties the seeded
    // HTML to the picture names.
    expect(detail.content).toContain(`<img src="${seedUrl('activity-1.svg')}"`)
  })

  it('should refuse a missing or unknown activity', async () => {
    t = await testServer()
    expect((await t.call('getActivityDetail', {})).body).toMatchObject({ code: '1001', msg: '缺少活动编号' })
    expect((await t.call('getActivityDetail', { activityId: '999' })).body).toMatchObject({ code: '1004', msg: '活动不存在' })
  })

  // Each row breaks one rule of the paging fields: below the minimum, not a number, above the
  // maximum, not whole. The message names the field, so a swapped label fails too.
  it.each([
    [{ index: 0 }, '页码不能小于1'],
    [{ index: 'x' }, '页码须为整数'],
    [{ size: 101 }, '每页条数不能大于100'],
    [{ size: 1.5 }, '每页条数须为整数'],
  ])('should refuse the paging %j', async (body, msg) => {
    t = await testServer()
    expect((await t.call('getActivityList', body)).body).toMatchObject({ code: '1001', msg })
  })

  it('should take paging fields sent as texts', async () => {
    t = await testServer()
    const r = await t.call('getActivityList', { index: '2', size: '5' })
    // The page answers numbers although texts were sent, which shows that they are converted
    // before use.
    expect(r.body.data.page).toEqual({ index: 2, size: 5, total: 12 })
  })
})

describe('notices', () => {
  it('should list notices with their summary and answer the detail', async () => {
    t = await testServer()
    const list = await t.call('getNoticeList', { index: 1, size: 10 })
    const row = list.body.data.result[0]
    expect(Object.keys(row).sort()).toEqual(['createTime', 'desc', 'name', 'noticeId'])
    expect(list.body.data.page.total).toBe(13)
    const detail = (await t.call('getNoticeDetail', { noticeId: row.noticeId })).body.data.result
    expect(detail).toMatchObject({ noticeId: row.noticeId, name: row.name, createTime: row.createTime })
    // The first row is the newest notice. Should the seed ever make the notice with empty content
    // the newest, this pattern would fail.
    expect(detail.content).toMatch(/^<p>/)
    expect(detail.description).toMatch(/青柚教育教务处/)
  })

  it('should hold a notice with an empty content and a description', async () => {
    t = await testServer()
    const r = await t.call('getNoticeDetail', { noticeId: '8104' })
    expect(r.body.data.result.content).toBe('')
    expect(r.body.data.result.description).not.toBe('')
  })
})

describe('parenting articles', () => {
  it('should list pictures and videos with posters', async () => {
    t = await testServer()
    // A size of 12 takes all seeded articles in one page, so the filters below see both videos.
    const r = await t.call('getParentingExperienceList', { index: 1, size: 12 })
    const rows = r.body.data.result as Array<{ fileType: number; fileUrl: string; img: string }>
    const videos = rows.filter((x) => x.fileType === 2)
    // Both sides are sorted because the order of the two videos in the list is not what is tested.
    expect(videos.map((v) => v.fileUrl).sort()).toEqual([SEED_VIDEO.mp4, SEED_VIDEO.webm].sort())
    for (const v of videos) expect(v.img).toMatch(/\.svg$/)
    // A picture's file name carries ten hex digits between its name and the extension, so the test
    // matches the pattern rather than a fixed address.
    for (const p of rows.filter((x) => x.fileType === 1)) expect(p.fileUrl).toMatch(/^\/files\/seed\/parenting-\d+\.[0-9a-f]{10}\.svg$/)
  })

  it('should serve the seed pictures and the demo video', async () => {
    t = await testServer()
    const svg = await t.app.inject({ method: 'GET', url: seedUrl('parenting-1.svg') })
    expect(svg.statusCode).toBe(200)
    expect(svg.headers['content-type']).toMatch(/image\/svg\+xml/)
    // A range request must be answered with 206 and a partial body. The raw payload is compared
    // because the video is binary and would not survive being read as text.
    const video = await t.app.inject({ method: 'GET', url: SEED_VIDEO.webm, headers: { range: 'bytes=0-99' } })
    expect(video.statusCode).toBe(206)
    expect(video.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
  })
})
