/*
 * Exercises the class materials through the server's own operations: listing a student's classes
 * and their files, and asking for a file by mail. Each test signs in afresh and keeps the result
 * in the shared variable s, whose server is closed after the test. Calls go out with the cookie of
 * one of two families, s.lin or s.chen, and the effects are read back from the response, the log
 * lines or the tables. The limit test moves the server's clock forward, so its steps depend on
 * their order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { signedIn, type Signed } from './fixtures'

let s: Signed
afterEach(async () => s?.t.app.close())

describe('class materials', () => {
  it('should list the student classes and each class files of the five kinds, newest first', async () => {
    s = await signedIn()
    const classes = (await s.t.call('queryStudentClass', { studentId: '10002', index: 1, size: 10 }, s.lin)).body.data.result
    expect(classes).toEqual([
      { classId: '4006', className: '三年级阅读写作班', uploaderName: '陈静' },
      { classId: '4007', className: '少儿创意美术周六班', uploaderName: '赵雨桐' },
    ])
    // A size of 50 takes in the six seeded files of the class on one page, so the set of types
    // below covers all of them.
    const files = (await s.t.call('detailDatabase', { classId: '4007', studentId: '10002', size: 50 }, s.lin)).body.data.result
    expect(new Set(files.map((x: { type: number }) => x.type))).toEqual(new Set([1, 2, 3, 4, 5]))
    expect(files[0]).toEqual({ dataId: expect.any(String), type: expect.any(Number), fileName: expect.stringContaining('少儿创意美术周六班'),
      uploadTime: expect.any(String), uploadUserName: expect.any(String), fileSize: expect.any(Number) })
    const times = files.map((x: { uploadTime: string }) => x.uploadTime)
    // The times are text with the year first, so sorting them as strings also sorts them by time.
    expect(times).toEqual([...times].sort().reverse())
    // 10003 of the other family is in the same class
    expect((await s.t.call('detailDatabase', { classId: '4007', studentId: '10003' }, s.chen)).body.data.result).toHaveLength(files.length)
  })

  it('should record a mail of a file and log it with the address masked, without sending anything', async () => {
    s = await signedIn()
    const [file] = (await s.t.call('detailDatabase', { classId: '4001', studentId: '10001' }, s.lin)).body.data.result
    const r = await s.t.call('sendEMail', { dataId: file.dataId, email: 'lin.mama@example.com' }, s.lin)
    expect(r.body).toEqual({ code: '0000', msg: '成功', data: null })
    expect(s.t.lines.at(-1)).toBe(`[邮件] 班级资料《${file.fileName}》已发送至 l***@example.com`)
    // The table keeps the full address, while the log line above shows its first letter and the
    // domain.
    expect(s.t.app.db.prepare('SELECT family_id AS familyId, file_id AS fileId, email FROM sent_mails').all()).toEqual([
      { familyId: '1', fileId: file.dataId, email: 'lin.mama@example.com' },
    ])
  })

  // The domain pattern in the handler would accept example.comm, so the first case depends on
  // chkFormat; the literals, ports and leading hyphen are also stopped by the pattern.
  it.each([
    ['lin.mama@example.comm', '邮箱格式错误'],
    ['x@127.0.0.1', '邮箱格式错误'],
    ['x@10.0.0.1:25', '邮箱格式错误'],
    ['x@example.com:25', '邮箱格式错误'],
    ['x@[10.0.0.1]', '邮箱格式错误'],
    ['x@-bad.example.com', '邮箱格式错误'],
    [' a@example.com x', '邮箱格式错误'],
    ['', '缺少邮箱地址'],
  ])('should refuse the address "%s"', async (email, msg) => {
    s = await signedIn()
    // A file of a class this family may use, so the address is the one reason left for a refusal.
    const dataId = s.t.app.db.prepare("SELECT id FROM class_files WHERE class_id = '4001'").pluck().get()
    expect((await s.t.call('sendEMail', { dataId, email }, s.lin)).body.msg).toBe(msg)
    expect(s.t.app.db.prepare('SELECT COUNT(*) FROM sent_mails').pluck().get()).toBe(0)
  })

  it('should take 10 mails of a family an hour and 30 a day, then refuse with the text of a limit', async () => {
    s = await signedIn()
    const dataId = s.t.app.db.prepare("SELECT id FROM class_files WHERE class_id = '4001'").pluck().get()
    // The address changes with n, which shows that the allowance counts by family and not by
    // recipient.
    const mail = async (cookie: string, n: number) => (await s.t.call('sendEMail', { dataId, email: `m${n}@school${n % 50}.example.com` }, cookie)).body
    const hour = async () => {
      for (let i = 0; i < 10; i++) expect((await mail(s.lin, i)).code).toBe('0000')
      return mail(s.lin, 10)
    }
    expect(await hour()).toEqual({ code: '1429', msg: '操作过于频繁，请稍后再试', data: null })
    // Two more full hours bring the family to 30 mails. Refused attempts leave no event, so the
    // eleventh try of an hour doesn't use up the next one.
    for (let h = 1; h < 3; h++) {
      s.t.advance(3600_000)
      expect((await hour()).code).toBe('1429')
    }
    // Three hours after the start the last hour is empty again, but the day already holds 30, so
    // it is the daily limit that refuses here.
    s.t.advance(3600_000)
    expect((await mail(s.lin, 0)).msg).toBe('操作过于频繁，请稍后再试')
    // another family has an allowance of its own
    const chenFile = s.t.app.db.prepare("SELECT id FROM class_files WHERE class_id = '4009'").pluck().get()
    expect((await s.t.call('sendEMail', { dataId: chenFile, email: 'chen@example.com' }, s.chen)).body.code).toBe('0000')
    // Now 24 hours after the start, the first ten events drop out of the day and leave 20. One
    // more mail goes through, making 31 recorded in all.
    s.t.advance(21 * 3600_000)
    expect((await mail(s.lin, 0)).code).toBe('0000')
    expect(s.t.app.db.prepare('SELECT COUNT(*) FROM sent_mails WHERE family_id = ?').pluck().get('1')).toBe(31)
  })
})
