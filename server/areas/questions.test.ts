/*
 * Runs the question operations over a signed-in test app: the list and detail of seeded questions,
 * the teachers on offer, and asking with or without a picture. The cases share one session
 * variable, which a case must fill through signedIn before the helpers or calls use it; the app is
 * closed after each case. Replies are compared by exact shape where the client depends on the
 * keys, and by message where a question is refused.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { addDays } from '../time'
import { PNG, signedIn, upload, type Signed } from './fixtures'

let s: Signed
// The optional chaining covers a signedIn that failed before the first session was assigned.
afterEach(async () => s?.t.app.close())

type Row = { answeringQuestionsId: string; questionName: string; status: number; questionImage: string }
/**
 * Size 50 keeps the seeded and newly asked questions on one page, so the searches by name below
 * can find them.
 */
const rows = async (period = {}): Promise<Row[]> =>
  (await s.t.call('getQuestionList', { studentId: '10001', size: 50, ...period }, s.lin)).body.data.result
const detail = async (id: string) => (await s.t.call('getQuestionDetail', { answeringQuestionsId: id }, s.lin)).body.data.result

describe('questions to teachers', () => {
  it('should list questions answered and not, and answer the answer only of answered ones', async () => {
    s = await signedIn()
    const all = await rows()
    expect(all[0]).toEqual({ answeringQuestionsId: expect.any(String), questionImage: expect.stringMatching(/^\/files\//),
      questionName: expect.any(String), questionTime: expect.any(String), teacherName: expect.any(String), status: 1 })
    const answered = all.find((r) => r.status === 2)!
    expect(await detail(answered.answeringQuestionsId)).toEqual({
      answeringQuestionsId: answered.answeringQuestionsId, questionName: answered.questionName, questionsTime: expect.any(String),
      questionContent: expect.stringMatching(/./), questionImageList: expect.any(Array), status: 2, teacherName: expect.any(String),
      answeringTime: expect.stringMatching(/^\d{4}-/), answerContent: expect.stringMatching(/./), answerImageList: expect.any(Array),
    })
    // An unanswered question has NULL in answered_at, yet the reply must carry an empty text.
    expect(await detail(all[0].answeringQuestionsId)).toMatchObject({ status: 1, answeringTime: '', answerContent: '', answerImageList: [] })
    expect(await rows({ startTime: addDays(s.today, 1), endTime: addDays(s.today, 7) })).toEqual([])
  })

  it('should offer the teachers of the student classes and take a question with one picture or none', async () => {
    s = await signedIn()
    const teachers = (await s.t.call('getQuestionTeacherList', { studentId: '10002' }, s.lin)).body.data.result
    // Each of these two teachers both teaches and heads a class of the student, but must be listed
    // once.
    expect(teachers).toEqual([{ teacherId: '2004', teacherName: '陈静' }, { teacherId: '2006', teacherName: '赵雨桐' }])
    const picture = await upload(s.t, s.lin, PNG, 'q.png')
    const ask = (body: object) => s.t.call('createQuestion', { studentId: '10001', teacherId: '2001', questionName: '辅助线', questionContent: '怎么连？', ...body }, s.lin)
    expect((await ask({ questionImage: picture })).body).toEqual({ code: '0000', msg: '成功', data: null })
    expect((await ask({ questionName: '第二问', questionImage: '' })).body.code).toBe('0000')
    const mine = await rows()
    const first = mine.find((r) => r.questionName === '辅助线')!
    const second = mine.find((r) => r.questionName === '第二问')!
    expect([first.questionName, first.status, first.questionImage]).toEqual(['辅助线', 1, picture])
    expect([second.questionName, second.questionImage]).toEqual(['第二问', ''])
    expect((await detail(first.answeringQuestionsId)).questionImageList).toEqual([picture])
  })

  // Each case spoils one field of a valid question. Teacher 2004 teaches student 10002 but not
  // 10001, and 51 characters is one over the title limit.
  it.each([
    [{ teacherId: '2004' }, '请选择该学生班级的老师'],
    [{ questionName: '' }, '缺少标题'],
    [{ questionContent: ' ' }, '请输入问题描述'],
    [{ questionName: '长'.repeat(51) }, '标题过长，最多50个字'],
    [{ questionImage: 'javascript:alert(1)' }, '图片地址不正确，请重新上传'],
  ])('should refuse a question with %j', async (change, msg) => {
    s = await signedIn()
    const r = await s.t.call('createQuestion', { studentId: '10001', teacherId: '2001', questionName: '标题', questionContent: '内容', ...change }, s.lin)
    expect(r.body.msg).toBe(msg)
  })
})
