/*
 * Follows homework from the list through its detail to handing it in, against a seeded test server
 * that each test starts by signing in. The shared `s` must be set before `rows` is called, and the
 * hook after each test closes its server. Tests find their homework by status in the list instead
 * of by fixed id. After a submission, accepted or refused, they mostly read the list again to see
 * whether the state moved.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { addDays } from '../time'
import { MP4, PNG, signedIn, upload, type Signed } from './fixtures'

let s: Signed
afterEach(async () => s?.t.app.close())

/**
 * As the tests use it, status 1 is open, 2 handed in and 3 marked; `score` is null on open
 * homework.
 */
type Row = { studentHomeworkId: string; status: number; score: number | null; createTime: string }

/**
 * The default cookie is evaluated at each call, so it belongs to the current test's sign-in.
 * Another family's student needs that family's cookie passed in.
 */
async function rows(studentId = '10001', period = {}, cookie = s.lin): Promise<Row[]> {
  return (await s.t.call('getHomeworkList', { studentId, size: 50, ...period }, cookie)).body.data.result
}

describe('homework', () => {
  it('should list homework of the period in every state, with a score once marked', async () => {
    s = await signedIn()
    const all = await rows()
    expect(all[0]).toEqual({ studentHomeworkId: expect.any(String), status: 1, name: expect.stringMatching(/课后作业$/),
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), className: expect.any(String), score: null })
    // All three states must be present, which also keeps the `every` below from passing on an
    // empty selection.
    expect(new Set(all.map((r) => r.status))).toEqual(new Set([1, 2, 3]))
    expect(all.filter((r) => r.status === 3).every((r) => typeof r.score === 'number')).toBe(true)
    const recent = await rows('10001', { startTime: addDays(s.today, -6), endTime: s.today })
    expect(recent.length).toBeGreaterThan(0)
    // Fewer rows than the full list proves that the period left something out.
    expect(recent.length).toBeLessThan(all.length)
    expect(recent.every((r) => r.createTime.slice(0, 10) >= addDays(s.today, -6))).toBe(true)
  })

  it('should answer the assignment and the handed-in answer with its pictures and videos', async () => {
    s = await signedIn()
    const handedIn = (await rows()).filter((r) => r.status > 1)
    // Promise.all keeps the order of its input, so `details[0]` belongs to the first handed-in
    // row.
    const details = await Promise.all(
      handedIn.map(async (r) => (await s.t.call('getHomeworkDetail', { studentHomeworkId: r.studentHomeworkId }, s.lin)).body.data.result),
    )
    expect(details[0]).toMatchObject({ teacherName: expect.any(String), content: expect.stringContaining('<p>'), homeworkImage: expect.any(Array),
      reply: expect.stringMatching(/./), image: [expect.stringMatching(/^\/files\/seed\//)], video: expect.any(Array) })
    expect(details.some((d) => d.video.length === 1)).toBe(true)
  })

  it('should hand in text, pictures and videos once, after which the list shows it handed in', async () => {
    s = await signedIn()
    const open = (await rows()).find((r) => r.status === 1)!
    const picture = await upload(s.t, s.lin, PNG, 'a.png')
    const video = await upload(s.t, s.lin, MP4, 'b.mp4')
    // The video is sent with scheme and host in front, the picture as a bare path. The detail
    // below must give both back as bare paths.
    const body = { studentHomeworkId: open.studentHomeworkId, reply: '第 5 题用了两种方法', image: [picture], video: [`http://127.0.0.1:8080${video}`] }
    expect((await s.t.call('submitHomework', body, s.lin)).body).toEqual({ code: '0000', msg: '成功', data: null })
    expect((await rows()).find((r) => r.studentHomeworkId === open.studentHomeworkId)?.status).toBe(2)
    const detail = (await s.t.call('getHomeworkDetail', { studentHomeworkId: open.studentHomeworkId }, s.lin)).body.data.result
    expect(detail).toMatchObject({ status: 2, reply: '第 5 题用了两种方法', image: [picture], video: [video] })
    // The same body again, so the changed state is the only reason left to refuse it.
    expect((await s.t.call('submitHomework', body, s.lin)).body.msg).toBe('作业已提交，不能重复提交')
  })

  it('should take an answer of text only with empty lists', async () => {
    s = await signedIn()
    const open = (await rows('10003', {}, s.chen)).find((r) => r.status === 1)!
    const r = await s.t.call('submitHomework', { studentHomeworkId: open.studentHomeworkId, reply: '做完了', image: [], video: [] }, s.chen)
    expect(r.body.code).toBe('0000')
  })

  // Each case overrides one field of a valid answer. The word 'picture' is a marker, since the
  // address of an upload is unknown until the test has signed in and uploaded.
  it.each([
    ['a blank answer', { reply: '  ' }, '请输入我的回答'],
    ['a picture never uploaded', { image: ['/files/0123456789abcdef0123456789abcdef.png'] }, '图片不存在，请重新上传'],
    ['a path outside the files', { image: ['/files/../app.db'] }, '图片地址不正确，请重新上传'],
    ['a picture given as a video', { video: ['picture'] }, '视频不是视频文件'],
  ])('should refuse %s', async (_, change, msg) => {
    s = await signedIn()
    const open = (await rows()).find((r) => r.status === 1)!
    const picture = await upload(s.t, s.lin, PNG, 'a.png')
    const fields = { studentHomeworkId: open.studentHomeworkId, reply: '答案', image: [], video: [], ...change }
    // Swaps the marker for the uploaded PNG, a file that does exist, so the refusal must come from
    // its kind.
    if (fields.video[0] === 'picture') fields.video = [picture]
    expect((await s.t.call('submitHomework', fields, s.lin)).body.msg).toBe(msg)
    // A refused answer must leave the homework open, so the student can still hand it in.
    expect((await rows()).find((r) => r.studentHomeworkId === open.studentHomeworkId)?.status).toBe(1)
  })

  it('should refuse to hand in marked homework', async () => {
    s = await signedIn()
    const marked = (await rows()).find((r) => r.status === 3)!
    // The answer itself is acceptable, with text and empty lists, so that only the marked state
    // can cause the refusal.
    const r = await s.t.call('submitHomework', { studentHomeworkId: marked.studentHomeworkId, reply: '再交一次', image: [], video: [] }, s.lin)
    expect(r.body).toMatchObject({ code: '1002', msg: '作业已批改，不能再提交' })
  })
})
