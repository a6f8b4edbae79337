// The fault journeys' screens of the entries of 我的: one entry per screen (see `FaultScreen`).
import type { Locator, Page } from 'playwright-core'
import { openTab, toastsGone, waitForScreen } from '../steps'
import { closeDialogs } from './checks'
import { SLOW_MS } from './mutate'
import { first, tapIfThere, type FaultScreen } from './reach'

/** Taps the entry `name` of the 我的 tab. */
async function mineEntry(page: Page, name: string) {
  await (await waitForScreen(page, 'pages/mine/Index')).getByRole('button', { name }).first().click()
}

const toMine = (page: Page) => openTab(page, '我的')

async function toMineEntry(page: Page, name: string) {
  await toMine(page)
  await mineEntry(page, name)
}

/** Taps the title bar's 新增 on the screen at `path`. */
async function add(page: Page, path: string) {
  await (await waitForScreen(page, path)).getByRole('button', { name: '新增' }).first().click()
}

/** Waits until `target` is gone, or `ms` has passed; the slow kind holds a reply back this long. */
const gone = (target: Locator, ms = SLOW_MS + 3000) => target.first().waitFor({ state: 'hidden', timeout: ms }).catch(() => undefined)

export const MINE_SCREENS: FaultScreen[] = [
  {
    path: 'pages/mine/growUp/List',
    ops: ['queryGrowUp', 'queryStudentClass'],
    reach: toMine,
    enter: (page) => mineEntry(page, '我的成长'),
    // the class drawer: its classes are asked on the first tap, a class chosen and the list asked again. A failed
    // class list opens the drawer, empty, once its dialog is closed: that dialog is closed here, and the list's
    // own failure after 确定 is left for the checks.
    more: async (s) => {
      const page = s.page()
      await s.getByRole('button', { name: '选择班级' }).click()
      const drawer = page.locator('.grow-up__drawer').filter({ visible: true })
      const failed = page.locator('.van-dialog').filter({ visible: true })
      await drawer.or(failed).first().waitFor({ timeout: SLOW_MS + 3000 })
      if (!(await drawer.count())) {
        await closeDialogs(page)
        await drawer.waitFor()
      }
      const classes = drawer.locator('.grow-up__class-item')
      if (await classes.count()) await classes.first().click()
      await drawer.getByRole('button', { name: '确定' }).click()
      await drawer.waitFor({ state: 'hidden' })
    },
  },
  {
    path: 'pages/mine/classStatistics/List',
    ops: ['getClassRecordList'],
    reach: toMine,
    enter: (page) => mineEntry(page, '上课统计'),
  },
  {
    path: 'pages/mine/classStatistics/Detail',
    ops: ['getClassRecordDetail'],
    reach: (page) => toMineEntry(page, '上课统计'),
    enter: (page) => first(page, 'pages/mine/classStatistics/List', '.class-stats__records'),
  },
  {
    path: 'pages/mine/complaint/List',
    ops: ['getComplaintList'],
    reach: toMine,
    enter: (page) => mineEntry(page, '投诉建议'),
  },
  {
    // an answered complaint not yet rated, so that the rating form is drawn when the reply lets it; the rating is
    // not sent: a made-up success would rightly leave the screen, and the form is not there to type into before
    // the reply (or at all after a broken one)
    path: 'pages/mine/complaint/Detail',
    ops: ['detailComplaint'],
    reach: (page) => toMineEntry(page, '投诉建议'),
    enter: (page) => first(page, 'pages/mine/complaint/List', '.complaints__row:has-text("未评价")'),
    more: async (s) => {
      await tapIfThere(s.getByRole('radio', { name: '4分' }))
      const comment = s.getByPlaceholder('请输入内容')
      if (await comment.count()) await comment.first().fill('值守老师很负责').catch(() => undefined)
    },
  },
  {
    // the kind is left unchosen: with it, a made-up success would rightly file the complaint and leave the form
    path: 'pages/mine/complaint/Submit',
    ops: [],
    reach: (page) => toMineEntry(page, '投诉建议'),
    enter: (page) => add(page, 'pages/mine/complaint/List'),
    typed: { placeholder: '请输入内容', text: '周三的数学课换了老师', send: '提交' },
  },
  {
    path: 'pages/mine/database/List',
    ops: ['queryStudentClass'],
    reach: toMine,
    enter: (page) => mineEntry(page, '资料库'),
  },
  {
    path: 'pages/mine/database/Detail',
    ops: ['detailDatabase', 'sendEMail'],
    reach: (page) => toMineEntry(page, '资料库'),
    enter: (page) => first(page, 'pages/mine/database/List', '.class-list__row'),
    // a file sent to an address through the action sheet and the mail dialog; the dialog lies outside the screen
    // and empties itself once sent, so the address is no typed case. A dialog still open is cancelled, so that
    // the failure dialogs are the only ones left.
    more: async (s) => {
      const page = s.page()
      const more = s.locator('.class-files__more')
      if (!(await more.count())) return
      await more.first().click()
      // the sheet is loaded the first time it is asked for
      const sheet = page.locator('.van-action-sheet').filter({ visible: true })
      await sheet.getByRole('button', { name: '发送至邮箱' }).click({ timeout: 5000 })
      await gone(sheet, 3000)
      const mail = page.locator('.van-dialog').filter({ hasText: '填写邮箱', visible: true })
      await mail.waitFor({ timeout: 3000 })
      await mail.getByPlaceholder('请输入邮箱地址').fill('parent@example.com')
      await mail.getByRole('button', { name: '确认' }).click()
      await gone(mail)
      await tapIfThere(mail.getByRole('button', { name: '取消' }))
    },
  },
  {
    path: 'pages/mine/bankCard/List',
    ops: ['getBankCardList', 'deleteBankCard'],
    reach: toMine,
    enter: (page) => mineEntry(page, '银行卡'),
    // a card deleted by a long press and 确定, then the list asked again once the toast has gone
    more: async (s) => {
      const page = s.page()
      const card = s.locator('.bank-cards__card').first()
      const box = (await card.count()) ? await card.boundingBox().catch(() => null) : null
      if (!box) return
      await page.mouse.move(box.x + 40, box.y + box.height / 2)
      await page.mouse.down()
      await page.waitForTimeout(800)
      await page.mouse.up()
      const ask = page.locator('.van-dialog').filter({ hasText: '确定删除该银行卡吗', visible: true })
      await ask.waitFor({ timeout: 3000 }).catch(() => undefined)
      await tapIfThere(ask.getByRole('button', { name: '确定' }))
      await gone(ask, 3000)
      await toastsGone(page).catch(() => undefined)
    },
  },
  {
    // the whole card is filled in, so that it is sent: a success (made up: the service never sees it) adds the
    // card and returns to the list; a failed send keeps the form as typed
    path: 'pages/mine/bankCard/Submit',
    ops: [],
    reach: (page) => toMineEntry(page, '银行卡'),
    enter: (page) => add(page, 'pages/mine/bankCard/List'),
    typed: {
      placeholder: '请输入银行名称',
      text: '交通银行',
      send: '确定添加',
      complete: async (s) => {
        await s.getByPlaceholder('请输入持卡人姓名').fill('林小柚')
        await s.getByPlaceholder('请输入银行卡号码').fill('6222021001122334455')
      },
      closesTo: 'pages/mine/bankCard/List',
    },
  },
]
