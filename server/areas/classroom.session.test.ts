/*
 * Runs the classroom and personal-centre operations without a session and then as a family that
 * does not own the data, and compares the refusals. `cases` supplies a request body for each
 * operation, with record ids read from the database, and `byRecord` tells which of them name a
 * record instead of a student. That difference decides the expected refusal and which field the
 * probing test replaces. All tests share one app, which works because the calls made here are
 * expected to write nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OperationName } from '../../src/static/contract'
import { idOf, signedIn, type Signed } from './fixtures'

let s: Signed
// Signs in once for the whole file; `cases` reads `s`, so it may be called only inside a test and
// not while the tests are being collected.
beforeAll(async () => {
  s = await signedIn()
})
afterAll(async () => s.t.app.close())

/** Every operation on student 10001 or one of its records, as the other family (13900139000) would try it. */
function cases(): Array<[OperationName, Record<string, unknown>]> {
  const { t, today } = s
  // A lesson place of student 10001 itself, so that the id exists and the refusal is about who
  // asks.
  const place = idOf(t, "SELECT id FROM student_lessons WHERE student_id = '10001' AND status = 1")
  // The table name is put into the SQL text because a table name cannot be a bound parameter; the
  // callers below pass fixed names.
  const of = (table: string) => idOf(t, `SELECT id FROM ${table} WHERE student_id = '10001'`)
  const studentId = '10001'
  // The bodies are filled in as for a real request. One that broke a field rule could be refused
  // for that reason, and the test would no longer show what the session rule does.
  return [
    ['getTimetable', { studentId, day: today }],
    ['getRtmToken', { uid: studentId }],
    ['getEvaluateList', { studentId }],
    ['getEvaluateDetail', { studentSchedulingId: place }],
    ['submitEvaluate', { studentId, teacherId: '2001', studentSchedulingId: place, classPerformance: 5, teachingAttitude: 5, teachingContent: 5, content: '好' }],
    ['getHomeworkList', { studentId }],
    ['getHomeworkDetail', { studentHomeworkId: of('student_homework') }],
    ['submitHomework', { studentHomeworkId: of('student_homework'), reply: '答案', image: [], video: [] }],
    ['getQuestionList', { studentId }],
    ['getQuestionDetail', { answeringQuestionsId: of('questions') }],
    ['getQuestionTeacherList', { studentId }],
    ['createQuestion', { studentId, teacherId: '2001', questionName: '标题', questionContent: '内容', questionImage: '' }],
    ['getScoreList', { studentId }],
    ['queryGrowUp', { studentId }],
    ['queryStudentClass', { studentId }],
    ['getClassRecordList', { studentId }],
    ['getClassRecordDetail', { studentId, classId: '4001' }],
    ['getLeaveList', { studentId }],
    ['getAdjustClassList', { studentId }],
    ['getMakeUpClassList', { studentId }],
    ['queryByMonthApply', { studentId, day: today, type: 1 }],
    ['queryApplyFlow', { applyId: idOf(t, "SELECT flow_id AS id FROM applications WHERE student_id = '10001'"), type: 2 }],
    ['queryOptionClassScheduling', { studentId, classId: '4002' }],
    ['createLeave', { studentId, departmentId: '101', studentSchedulingId: place, reason: '生病', type: '2' }],
    ['createAdjustClass', { studentId, changeDepartmentId: '102', classSchedulingId: '560001', studentSchedulingId: place, reason: '有事' }],
    ['createMakeUpClass', { studentId, studentSchedulingId: place, date: today, startTime: '10:00', endTime: '11:00', reason: '补课' }],
    ['getComplaintList', { studentId }],
    ['detailComplaint', { suggestionId: of('suggestions') }],
    ['createComplaint', { studentId, suggestionContent: '建议', suggestionType: 3, fileStrings: [], isAnonymous: 1 }],
    ['evaluationComplaint', { suggestionId: of('suggestions'), evaluationContent: '好', evaluationLevel: 5 }],
    ['detailDatabase', { studentId, classId: '4001' }],
    ['sendEMail', { dataId: idOf(t, "SELECT id FROM class_files WHERE class_id = '4001'"), email: 'a@example.com' }],
    ['getBankCardList', { studentId }],
    ['createBankCard', { studentId, bankName: '招商银行', bankCardNumber: '6214830000000001' }],
    ['deleteBankCard', { cardId: of('bank_cards') }],
    ['queryChatGroup', { studentId }],
  ]
}

/** The operations that name one record by its id, and the field that carries it. */
const byRecord: Partial<Record<OperationName, string>> = {
  getEvaluateDetail: 'studentSchedulingId', getHomeworkDetail: 'studentHomeworkId', submitHomework: 'studentHomeworkId',
  getQuestionDetail: 'answeringQuestionsId', detailComplaint: 'suggestionId', evaluationComplaint: 'suggestionId',
  sendEMail: 'dataId', deleteBankCard: 'cardId', queryApplyFlow: 'applyId',
}

describe('the session rule of the classroom and personal-centre operations', () => {
  // Each operation is tried twice, first with no session and then with the other family's, and the
  // change counter is compared around the whole run.
  it('should answer each with 401 without a session, refuse another family, and change nothing', async () => {
    const { t, chen } = s
    // SQLite's total_changes() counts the rows inserted, updated or deleted through this
    // connection since it was opened, so one number covers the tables of all the areas.
    const before = t.app.db.prepare('SELECT total_changes() AS n').get()
    for (const [name, body] of cases()) {
      // The name stands on both sides so that a failed comparison says which operation it was.
      expect([name, (await t.call(name, body)).status]).toEqual([name, 401])
      const r = await t.call(name, body, chen)
      // another family's student is a session that may not act for it; another family's record is none to it
      const refused = byRecord[name] ? [200, '记录不存在'] : [401, '您的帐号已失效，请重新登录']
      expect([name, r.status, r.body.msg]).toEqual([name, ...refused])
    }
    // An operation that wrote first and refused afterwards would pass the checks above and be
    // caught here.
    expect(t.app.db.prepare('SELECT total_changes() AS n').get()).toEqual(before)
  })

  it('should answer a record id that does not exist exactly as one of another family, so that ids cannot be probed', async () => {
    const { t, chen } = s
    // createOrder is not among the cases but also names a record by id, so it is added by hand
    // together with an order number.
    const tried = [...cases(), ['createOrder', { studentCourseOrderId: '50001', type: 1 }] as const].filter(([name]) => byRecord[name] || name === 'createOrder')
    for (const [name, body] of tried) {
      // createOrder has no entry in `byRecord`, so the fallback is its field.
      const field = byRecord[name] ?? 'studentCourseOrderId'
      const foreign = await t.call(name, body, chen)
      // Only the id differs between the two calls; a difference in the answers can then come only
      // from whether the record exists.
      const missing = await t.call(name, { ...body, [field]: '999999' }, chen)
      expect([name, missing.status, missing.body]).toEqual([name, foreign.status, foreign.body])
    }
    // Nine entries of `byRecord` plus createOrder. The count fails when an entry has no matching
    // case, which the filter would otherwise drop without a word.
    expect(tried).toHaveLength(10)
  })

  it('should answer display names to any signed-in family, but not without a session', async () => {
    const { t, chen } = s
    expect((await t.call('queryNickname', { huanXinIdList: ['qy_s10001'] })).status).toBe(401)
    // Only the code is compared: a name the family has no tie to is left out of the result, and
    // the call still succeeds.
    expect((await t.call('queryNickname', { huanXinIdList: ['qy_s10001'] }, chen)).body.code).toBe('0000')
  })
})
