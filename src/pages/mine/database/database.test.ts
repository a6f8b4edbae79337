/*
 * Drives the class list and the file list against a fake host that answers requests and records
 * navigations, toasts and dialogs. The shared helper loads a page with two files of class K1, and
 * the tests then go through the action sheet, the address check and the mail request. Assertions
 * read both the page's data and what the host received, so a mail that should not go out shows up
 * as an extra request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSignedInApp, fail, ok, raw, settle } from '../../../../test/host'
import databaseExcel from '@/static/images/database_excel.svg'
import databaseImg from '@/static/images/database_img.svg'
import databasePdf from '@/static/images/database_pdf.svg'
import databasePpt from '@/static/images/database_ppt.svg'
import databaseWord from '@/static/images/database_word.svg'
import DatabaseDetail, { fileKindPicture } from './Detail'
import DatabaseList from './List'

// The clock is faked before an app exists, so timers started by the app or the page run on it.
beforeEach(() => vi.useFakeTimers())
// Real timers come back after each test, so the faked clock does not outlast it.
afterEach(() => vi.useRealTimers())

/**
 * Gives a page whose two files are already loaded: onLoad is started without waiting, and settle
 * lets the reply through. D2 has no upload time or uploader, as a row may come without them.
 */
async function openFiles() {
  const { app, host } = await createSignedInApp()
  host.reply('detailDatabase', ok({ result: [
    { dataId: 'D1', type: 1, fileName: '第1讲.docx', uploadTime: '2026-09-01 10:00:00', uploadUserName: '李老师' },
    { dataId: 'D2', type: 4, fileName: '测评卷.pdf' },
  ] }))
  host.reply('sendEMail', ok(null))
  const page = new DatabaseDetail(app)
  void page.onLoad({ classId: 'K1' })
  await settle()
  return { host, page }
}

describe('class materials', () => {
  it('should open the files of a tapped class, asking with its classId', async () => {
    const { app, host } = await createSignedInApp()
    host.reply('queryStudentClass', ok({ result: [{ classId: 'K1', className: '初二数学', uploaderName: '李老师' }] }))
    const list = new DatabaseList(app)
    void list.onLoad({})
    await settle()
    await list.openFiles(list.data.list[0])
    expect(host.navigations.at(-1)?.url).toBe('/pages/mine/database/Detail?classId=K1')
    // The helper builds its own app and host, so h2 holds just the requests of that second page.
    // Its classId matches the one in the address above; the student and the paging are added by
    // the list itself.
    const { host: h2 } = await openFiles()
    expect(h2.sent('detailDatabase')).toEqual([{ classId: 'K1', studentId: '10001', index: 1, size: 10 }])
  })

  it.each([
    [1, databaseWord],
    [2, databaseExcel],
    [3, databasePpt],
    [4, databasePdf],
    [5, databaseImg],
    [6, databaseImg],
    [undefined, databaseImg],
  ])('should draw the kind %j with its picture', (type, picture) => {
    expect(fileKindPicture(type)).toBe(picture)
  })

  it('should open the mail dialog only through 发送至邮箱 in the action sheet', async () => {
    const { host, page } = await openFiles()
    // With no choice made, the row is remembered but the dialog stays shut. Answer 0 picks the
    // first option, the mail one, and the leftover address must be gone by then.
    host.actionAnswer = null
    await page.openActions(page.data.list[0])
    expect([page.data.currentItem?.dataId, page.data.mailShow]).toEqual(['D1', false])
    host.actionAnswer = 0
    page.data.email = 'left@over.cn'
    await page.openActions(page.data.list[0])
    expect([page.data.mailShow, page.data.email]).toEqual([true, ''])
  })

  // The last case has a valid address between spaces: the text is checked as typed, without
  // trimming, so it is refused.
  it.each([
    ['', '请输入邮箱地址'],
    ['parent', '邮箱格式错误'],
    [' parent@example.com ', '邮箱格式错误'],
  ])('should keep the dialog open and send nothing for %j with the toast %s', async (email, text) => {
    const { host, page } = await openFiles()
    await page.openActions(page.data.list[0])
    page.data.email = email
    await page.confirmMail()
    expect(host.toastTexts).toEqual([text])
    expect(page.data.mailShow).toBe(true)
    expect(host.sent('sendEMail')).toEqual([])
  })

  it('should send each file once with its own dataId, also for a double confirm, toast 发送成功 and close the dialog', async () => {
    const { host, page } = await openFiles()
    // Going on to the second file also proves that the sending flag was released after the first;
    // otherwise D2 would never be sent.
    for (const row of page.data.list) {
      await page.openActions(row)
      page.data.email = 'parent@example.com'
      void page.confirmMail()
      void page.confirmMail()
      await settle()
      expect(page.data.mailShow).toBe(false)
    }
    expect(host.sent('sendEMail')).toEqual([
      { dataId: 'D1', email: 'parent@example.com' },
      { dataId: 'D2', email: 'parent@example.com' },
    ])
    expect(host.toastTexts).toEqual(['发送成功', '发送成功'])
  })

  it('should toast 发送成功 and close the dialog when the service sends something back with its success', async () => {
    const { host, page } = await openFiles()
    // The usual reply here carries null as its data. This one carries an empty array, and the
    // success code alone must be enough for isDone.
    host.reply('sendEMail', raw({ code: '0000', msg: 'success', data: [] }))
    await page.openActions(page.data.list[0])
    page.data.email = 'parent@example.com'
    void page.confirmMail()
    await settle()
    expect([host.toastTexts, page.data.mailShow]).toEqual([['发送成功'], false])
  })

  it('should keep the dialog open with the address after a failed mail request, and cancel closes it', async () => {
    const { host, page } = await openFiles()
    host.reply('sendEMail', fail('邮件发送失败'))
    // The second row is used. The service's message appears in a dialog that confirmMail does not
    // raise itself, hence the empty toast list.
    await page.openActions(page.data.list[1])
    page.data.email = 'parent@example.com'
    void page.confirmMail()
    await settle()
    expect(host.dialogTexts).toEqual(['邮件发送失败'])
    expect(host.toastTexts).toEqual([])
    expect([page.data.mailShow, page.data.email]).toEqual([true, 'parent@example.com'])
    page.closeMail()
    expect(page.data.mailShow).toBe(false)
  })
})
