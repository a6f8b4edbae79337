/*
 * Follows complaints from writing to rating, through the list, detail, create and rate operations.
 * Each test signs in to a new app and keeps it in `s`, which the helpers read, so changes made in
 * one test do not reach the next. The tests pick seeded complaints by status and not by id, and so
 * depend on student 10001 having one in each of the four states.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { PNG, signedIn, upload, type Signed } from './fixtures'

let s: Signed
afterEach(async () => s?.t.app.close())

type Row = { suggestionId: string; suggestionStatus: number; suggestionContent: string }
const rows = async (index = 1, size = 15): Promise<Row[]> =>
  (await s.t.call('getComplaintList', { studentId: '10001', index, size }, s.lin)).body.data.result
const detail = async (suggestionId: string) => (await s.t.call('detailComplaint', { suggestionId }, s.lin)).body.data.result
/**
 * `body` is spread last, so a test names only the fields it changes. The type is sent here as a
 * string and in the picture test as a number; both are accepted.
 */
const create = (body: object) =>
  s.t.call('createComplaint', { studentId: '10001', suggestionContent: '建议', suggestionType: '3', fileStrings: [], isAnonymous: 1, ...body }, s.lin)

describe('complaints and suggestions', () => {
  it('should hold complaints in every state, replies with pictures where there are any', async () => {
    s = await signedIn()
    const all = await rows()
    // The comparison is of the whole row, so a list row that also carried pictures or replies
    // would fail.
    expect(all[0]).toEqual({ suggestionId: expect.any(String), suggestionType: expect.any(Number), suggestionContent: expect.any(String),
      suggestionStatus: expect.any(Number), suggestionCreateTime: expect.any(String) })
    expect(new Set(all.map((r) => r.suggestionStatus))).toEqual(new Set([0, 1, 2, 3]))
    const byStatus = async (status: number) => detail(all.find((r) => r.suggestionStatus === status)!.suggestionId)
    expect(await byStatus(2)).toMatchObject({ suggestionStatus: 2, suggestionList: [], evaluationLevel: 0, evaluationContent: '' })
    // Status 0 belongs to the seeded complaint with two replies, of which the second has a
    // picture.
    const handled = await byStatus(0)
    expect(handled).toMatchObject({ suggestionType: 2, suggestionTime: expect.any(String), suggestionContent: expect.stringMatching(/^<p>/),
      suggestionImage: [expect.stringMatching(/^\/files\/seed\//)] })
    expect(handled.suggestionList).toHaveLength(2)
    expect(handled.suggestionList[1]).toEqual({ replyName: expect.any(String), suggestionReplyTime: expect.any(String),
      suggestionReplyContent: expect.stringMatching(/^<p>/), suggestionReplyImage: [expect.any(String)] })
    expect(await byStatus(1)).toMatchObject({ evaluationLevel: 5, evaluationContent: expect.stringMatching(/./) })
  })

  it('should take a complaint with pictures, as plain text escaped for the detail, and page by fifteen', async () => {
    s = await signedIn()
    const picture = await upload(s.t, s.lin, PNG, 'c.png')
    // The same picture is sent twice to show that repeated addresses are kept, in order, and not
    // merged.
    expect((await create({ suggestionContent: '第一行 <b>加粗</b>\n第二行', suggestionType: 2, fileStrings: [picture, picture] })).body)
      .toEqual({ code: '0000', msg: '成功', data: null })
    const [mine] = await rows()
    // The list gives the text back as typed; only the detail turns it into escaped paragraphs.
    expect(mine).toMatchObject({ suggestionStatus: 2, suggestionContent: '第一行 <b>加粗</b>\n第二行', suggestionType: 2 })
    expect(await detail(mine.suggestionId)).toMatchObject({
      suggestionContent: '<p>第一行 &lt;b&gt;加粗&lt;/b&gt;</p><p>第二行</p>', suggestionImage: [picture, picture], suggestionList: [] })
    for (let i = 0; i < 12; i++) await create({ suggestionContent: `第${i}条` })
    const [one, two] = [await rows(1), await rows(2)]
    expect(one).toHaveLength(15)
    // Ids that appeared on both pages would make the set smaller than the two lengths together.
    expect(new Set([...one, ...two].map((r) => r.suggestionId)).size).toBe(one.length + two.length)
    // Four seeded, one with pictures and twelve from the loop make 17, so the second page holds
    // two.
    expect(one.length + two.length).toBe(17)
  })

  // The seed picture is refused by the address pattern, which allows no further slash after
  // /files/, although the service itself shows such pictures.
  it.each([
    [{ suggestionType: 0 }, '投诉建议类型不正确'],
    [{ suggestionContent: '' }, '缺少投诉建议内容'],
    [{ fileStrings: ['/files/seed/reply-1.svg'] }, '图片地址不正确，请重新上传'],
  ])('should refuse a complaint with %j', async (change, msg) => {
    s = await signedIn()
    expect((await create(change)).body.msg).toBe(msg)
  })

  it('should take the rating of a replied complaint once, and none before a reply', async () => {
    s = await signedIn()
    const all = await rows()
    // Looks the complaint up in `all`, which was read before any rating, so a status here means
    // the one at the start: rate(3) finds the same complaint even after it has been rated.
    const rate = (status: number, body = {}) =>
      s.t.call('evaluationComplaint', { suggestionId: all.find((r) => r.suggestionStatus === status)!.suggestionId,
        evaluationContent: '处理得很快', evaluationLevel: 4, ...body }, s.lin)
    expect((await rate(2)).body.msg).toBe('学校还没有回复，暂不能评价')
    expect((await rate(3, { evaluationLevel: 0 })).body.msg).toBe('满意度评分不能小于1')
    // Succeeds because the refused score of 0 left the complaint unrated.
    expect((await rate(3)).body).toEqual({ code: '0000', msg: '成功', data: null })
    const replied = all.find((r) => r.suggestionStatus === 3)!.suggestionId
    expect(await detail(replied)).toMatchObject({ suggestionStatus: 1, evaluationLevel: 4, evaluationContent: '处理得很快' })
    // A handled complaint can be rated as well as one that is only replied to.
    expect((await rate(0)).body.code).toBe('0000')
    expect((await rate(1)).body.msg).toBe('已经评价过了')
  })
})
