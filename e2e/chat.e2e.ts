// The 班级 tab as a parent meets it: a teacher writes into a class group and one-to-one, the tab shows both with
// badges and previews, the parent reads and answers with a text, a face, a picture and a voice message (Chromium's
// fake microphone), pulls down for older messages and opens the group information.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { phoneContext } from './clock'
import { baseUrl, launchBrowser, problemsIn, problemsOf, shot, type AppSession } from './harness'
import { pullDown } from './gestures'
import { openTab, screen, signIn, toastsGone, waitForScreen } from './steps'

/**
 * Both user ids begin with qy_, and a later case relies on that when it searches the visible page
 * for this prefix.
 */
const STUDENT = 'qy_s10001'
const TEACHER = 'qy_t2001'
const GROUP = 'grp4001'
const GROUP_NAME = '初二数学提高A班'
const GROUP_ROOM = 'pages/chat/groupChatRoom/groupChatRoom'
/**
 * Has to stay above 10: the room shows ten messages first, so 12 leaves two for the pull-down to
 * bring in.
 */
const GROUP_MESSAGES = 12

// A 2×2 PNG, enough for the file service to take it as a picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8Dwn4GBgYmBgYGBAQAkBgMBWQ6fjQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * With a body this is a JSON POST, without one a plain GET. Any status outside 2xx throws with the
 * path, the status and the reply's text, so a broken setup step fails there and not later as a
 * missing row on the screen.
 */
async function dev(path: string, body?: object): Promise<{ data: unknown }> {
  const res = await fetch(new URL(path, await baseUrl()), body ? { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) } : {})
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`)
  return (await res.json()) as { data: unknown }
}

/**
 * Which body fields are filled depends on the type: the checks below expect text for txt and
 * emoji, url for img and audio, and length for audio.
 */
interface Sent {
  to: string
  type: string
  body: { text?: string; url?: string; length?: number }
}

/**
 * What the service holds, not what the page draws. The list mixes the group and the teacher as
 * receivers, so callers filter by `to`.
 */
const sentByStudent = async () => (await dev(`/im/dev/sent?user=${STUDENT}`)).data as Sent[]

/** A phone browser with a fake microphone that the page may use, signed in as the demo family. */
async function openWithMicrophone(): Promise<AppSession> {
  const url = await baseUrl()
  // The first switch replaces the microphone with a generated signal, the second answers the
  // browser's permission prompt, which no one could tap here.
  const browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'])
  const context = await phoneContext(browser, { baseURL: url, permissions: ['microphone'] })
  const page = await context.newPage()
  const problems = problemsOf(page)
  await page.goto(new URL('/', url).href)
  await signIn(page)
  // Closing the browser takes the context and the page with it, so callers need only this one
  // close.
  return { browser, context, page, baseUrl: url, problems, close: () => browser.close() }
}

/**
 * The findings are also passed as the assertion's message, so a failure prints them in full.
 */
async function expectNoSeriousProblems(page: Page, path: string) {
  const found = await problemsIn(page, path)
  expect(found, JSON.stringify(found, null, 2)).toEqual([])
}

// The cases share one session and one service and run in order. Each starts on the screen where
// the one before ended and counts on its messages, so a case can't be run alone or moved.
describe('class chat', () => {
  let app: AppSession
  beforeAll(async () => {
    app = await openWithMicrophone()
  })
  afterAll(async () => {
    // `app` is still undefined when the setup failed; the optional call keeps that first error
    // from being followed by a second one.
    await app?.close()
  })

  it('should list a class group and a teacher with badges and previews once the teacher writes', async () => {
    const { page } = app
    // Each send is awaited before the next, so message 12 is surely the last and the preview can
    // be checked against it.
    for (let i = 1; i <= GROUP_MESSAGES; i++) {
      await dev('/im/dev/send', { from: TEACHER, to: GROUP, chatType: 'groupchat', type: 'txt', msg: `第${i}条：明天记得带练习册` })
    }
    // Sent after the group's messages, which puts the teacher's row first in the checks below.
    await dev('/im/dev/send', { from: TEACHER, to: STUDENT, chatType: 'chat', type: 'txt', msg: '林小柚妈妈您好，今晚方便通个电话吗？' })
    await openTab(page, '班级')
    const tab = await waitForScreen(page, 'pages/chat/chat/chat')
    const rows = tab.locator('.chat-tab__row')
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(2)
    await expect.poll(() => rows.allInnerTexts()).toEqual([
      expect.stringMatching(/王思远老师[\s\S]*林小柚妈妈您好/),
      expect.stringMatching(new RegExp(`${GROUP_NAME}[\\s\\S]*第${GROUP_MESSAGES}条`)),
    ])
    // In row order: 1 for the teacher, 12 for the group. The tab bar then has to show their sum,
    // 13.
    expect(await tab.locator('.chat-tab__badge').allInnerTexts()).toEqual(['1', String(GROUP_MESSAGES)])
    // the tab bar counts every conversation's unread messages
    await expect.poll(() => tab.locator('.qy-tabbar__badge').innerText()).toBe(String(GROUP_MESSAGES + 1))
    expect(await tab.innerText()).not.toMatch(/undefined|NaN|Invalid Date/)
    await shot(page, 'chat-tab')
    await expectNoSeriousProblems(page, 'pages/chat/chat/chat')
  })

  it('should show the group messages by the teacher’s name, ten first, and the older ones after a pull-down', async () => {
    const { page } = app
    const tab = screen(page, 'pages/chat/chat/chat')
    await tab.locator('.chat-tab__row', { hasText: GROUP_NAME }).click()
    const room = await waitForScreen(page, GROUP_ROOM)
    await expect(room.locator('.qy-titlebar__title').innerText()).resolves.toBe(GROUP_NAME)
    const messages = room.locator('.msg')
    // Of the 12 messages the newest ten are drawn, so the last text is already message 12 while
    // messages 1 and 2 are still missing.
    await expect.poll(() => messages.count()).toBe(10)
    await expect.poll(() => room.locator('.msg__name').first().innerText()).toBe('王思远老师')
    await expect(room.locator('.msg__text').last().innerText()).resolves.toBe(`第${GROUP_MESSAGES}条：明天记得带练习册`)
    await shot(page, 'chat-group-room')
    await expectNoSeriousProblems(page, GROUP_ROOM)

    // Scrolled to the top, left for 300 ms and scrolled there again, so that a scroll by the room
    // itself in between doesn't make the pull start further down.
    await room.locator('.qy-page__body').evaluate((el) => el.scrollTo({ top: 0 }))
    await room.locator('.qy-page__body').evaluate(() => new Promise((r) => setTimeout(r, 300)))
    await room.locator('.qy-page__body').evaluate((el) => el.scrollTo({ top: 0 }))
    await pullDown(page, room.locator('.qy-page__body'))
    // 10 shown plus the 2 older ones; message 1 must now be at the top of the list.
    await expect.poll(() => messages.count()).toBe(GROUP_MESSAGES)
    await expect(room.locator('.msg__text').first().innerText()).resolves.toBe('第1条：明天记得带练习册')
    await shot(page, 'chat-group-room-older')
  })

  it('should send a text, a face, a picture and a voice message that the service receives', async () => {
    const { page } = app
    const room = screen(page, GROUP_ROOM)
    const field = room.getByPlaceholder('输入新消息')
    // With an empty field there is no send button at all; it appears once the text is filled in.
    await expect(room.getByRole('button', { name: '发送', exact: true }).count()).resolves.toBe(0)
    await field.fill('收到，谢谢老师')
    await room.getByRole('button', { name: '发送', exact: true }).click()

    await room.getByRole('button', { name: '表情' }).click()
    await room.getByRole('button', { name: '[大笑]' }).click()
    await shot(page, 'chat-emoji-panel')
    // The tapped face stands in the field as text, and Enter sends it. The service receives it
    // with the type emoji and the text [大笑].
    await field.press('Enter')

    // The wait is set up before the tap and awaited after it: the event could be over before a
    // later wait began, and awaiting it here would block the tap that causes it.
    const chooser = page.waitForEvent('filechooser')
    await room.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles({ name: 'homework.png', mimeType: 'image/png', buffer: PNG })
    // The picture has to be in the room before the recording starts, since the order of the sent
    // messages is checked below.
    await room.locator('.msg--self .msg__picture img').waitFor()

    await room.getByRole('button', { name: '语音' }).click()
    const hold = room.getByRole('button', { name: /按住 说话/ })
    // Recording needs press and release as separate steps, which a click can't give, so the mouse
    // is driven by hand from the middle of the button.
    const box = (await hold.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await room.getByRole('button', { name: /松开 发送/ }).waitFor()
    // Held for 1.8 seconds so that the recording is long enough for the length of at least 1
    // expected below.
    await page.waitForTimeout(1800)
    await shot(page, 'chat-recording')
    await page.mouse.up()
    await room.locator('.msg--self .audio-msg').waitFor({ timeout: 15_000 })

    // Comparing the whole list checks the order and also that nothing went out twice.
    await expect.poll(async () => (await sentByStudent()).filter((m) => m.to === GROUP).map((m) => m.type), { timeout: 15_000 }).toEqual([
      'txt',
      'emoji',
      'img',
      'audio',
    ])
    const sent = (await sentByStudent()).filter((m) => m.to === GROUP)
    expect(sent.map((m) => m.body.text)).toEqual(['收到，谢谢老师', '[大笑]', undefined, undefined])
    // Skips the text and the face. The picture and the voice message must have a url from which
    // the file can really be fetched.
    for (const file of sent.slice(2)) {
      const res = await fetch(file.body.url!)
      expect(res.status).toBe(200)
    }
    expect(sent[3].body.length).toBeGreaterThanOrEqual(1)
    await expect(room.locator('.msg__fail').count()).resolves.toBe(0)
    await room.locator('.msg--self .audio-msg').click()
    await toastsGone(page)
    await shot(page, 'chat-group-room-sent')
    await expectNoSeriousProblems(page, GROUP_ROOM)
  })

  it('should open the group information with the members’ names', async () => {
    const { page } = app
    await screen(page, GROUP_ROOM).locator('.qy-titlebar__button').click()
    const info = await waitForScreen(page, 'pages/chat/groupSetting/groupSetting')
    // Other members may be listed too, in any order; only these two names are required.
    await expect.poll(() => info.locator('.group-setting__members li').allInnerTexts(), { timeout: 15_000 }).toEqual(
      expect.arrayContaining(['王思远老师', '林小柚']),
    )
    await expect(info.innerText()).resolves.toContain('班级简介')
    await info.getByRole('button', { name: '举报' }).click()
    // A locator is looked up anew at each use, so this one serves for both openings of the dialog.
    const ask = page.locator('.van-dialog').filter({ hasText: '确定举报吗？' })
    await ask.getByRole('button', { name: '取消' }).click()
    // The cancelled dialog must be gone before the button is tapped again, or it could still cover
    // it.
    await ask.waitFor({ state: 'hidden' })
    await info.getByRole('button', { name: '举报' }).click()
    await ask.getByRole('button', { name: '确定' }).click()
    await page.locator('.van-toast', { hasText: '举报群成功' }).first().waitFor()
    await toastsGone(page)
    await shot(page, 'chat-group-info')
    await expectNoSeriousProblems(page, 'pages/chat/groupSetting/groupSetting')
  })

  it('should bring the badge to 0 after leaving the rooms, and show the one-to-one room by the teacher', async () => {
    const { page } = app
    await page.goBack()
    await waitForScreen(page, GROUP_ROOM)
    await page.goBack()
    const tab = await waitForScreen(page, 'pages/chat/chat/chat')
    // The group's 12 are read, so its badge is gone and only the teacher's 1 is left.
    await expect.poll(() => tab.locator('.chat-tab__badge').allInnerTexts()).toEqual(['1'])
    await tab.locator('.chat-tab__row', { hasText: '王思远老师' }).click()
    const single = await waitForScreen(page, 'pages/chat/chatroom/chatroom')
    await expect.poll(() => single.locator('.msg__text').allInnerTexts()).toEqual(['林小柚妈妈您好，今晚方便通个电话吗？'])
    await expect(single.locator('.qy-titlebar__title').innerText()).resolves.toBe('王思远老师')
    // the teacher's message carries no read mark; one's own says 未读 until the teacher's app has it
    expect(await single.locator('.msg__read').count()).toBe(0)
    await single.getByPlaceholder('输入新消息').fill('可以的，七点以后都方便')
    await single.getByRole('button', { name: '发送', exact: true }).click()
    await expect.poll(() => single.locator('.msg__read').allInnerTexts()).toEqual(['未读'])
    // The newest message to the teacher is the answer just sent. The cast adds the id, which
    // `Sent` doesn't declare and the receipt needs to name the message.
    const answer = (await sentByStudent()).filter((m) => m.to === TEACHER).at(-1) as Sent & { id: string }
    await dev('/im/dev/receipt', { from: TEACHER, mid: answer.id })
    await expect.poll(() => single.locator('.msg__read').allInnerTexts()).toEqual(['已读'])
    const pictures = await single.locator('.msg__avatar img').evaluateAll((els) => els.map((el) => (el as HTMLImageElement).src))
    // Both sides have written by now, so exactly two different sources means one picture for each
    // person.
    expect(new Set(pictures).size, 'the teacher and the student by their own pictures').toBe(2)
    expect(await page.locator('body').innerText()).not.toContain('qy_')
    await shot(page, 'chat-single-room')
    await expectNoSeriousProblems(page, 'pages/chat/chatroom/chatroom')
    await single.getByRole('button', { name: '举报' }).click()
    const ask = page.locator('.van-dialog').filter({ hasText: '确定举报吗？' })
    await ask.getByRole('button', { name: '确定' }).click()
    await page.locator('.van-toast', { hasText: '举报联系人成功' }).first().waitFor()
    await shot(page, 'chat-single-reported')
    await toastsGone(page)
    await page.goBack()
    await waitForScreen(page, 'pages/chat/chat/chat')
    await expect.poll(() => tab.locator('.chat-tab__badge').count()).toBe(0)
    // Read without polling, because the row badges were already seen to be gone.
    expect(await tab.locator('.qy-tabbar__badge').count()).toBe(0)
    await tab.getByRole('button', { name: '展开我的班级' }).click()
    await tab.getByRole('button', { name: '我的班级' }).click()
    const groups = await waitForScreen(page, 'pages/chat/groups/groups')
    await expect.poll(() => groups.locator('.groups__name').allInnerTexts()).toEqual(expect.arrayContaining([GROUP_NAME]))
    await page.waitForTimeout(500)
    // the kit's base styles arrive with its components and must not replace the app's font list
    const font = await groups.locator('.groups__name').first().evaluate((el) => getComputedStyle(el).fontFamily)
    expect(font).toContain('WenQuanYi Micro Hei')
    await shot(page, 'chat-groups')
    await expectNoSeriousProblems(page, 'pages/chat/groups/groups')
    // The errors are collected for the whole session, so this also covers the cases before it.
    expect(app.problems.pageErrors).toEqual([])
  })

  it('should ask about an invitation by the inviter’s name', async () => {
    const { page } = app
    await dev('/im/dev/presence', { type: 'invite', from: 'qy_t2008', to: STUDENT, gid: 'grp4009' })
    const dialog = page.locator('.van-dialog', { hasText: '邀请你加入群组' })
    await expect.poll(() => dialog.innerText(), { timeout: 10_000 }).toContain('周婷老师邀请你加入群组')
    await shot(page, 'chat-invitation')
    await dialog.getByRole('button', { name: '取消' }).click()
    // Asks for visibility and not for a count, so it holds whether the closed dialog is removed or
    // only hidden.
    await expect.poll(() => dialog.isVisible()).toBe(false)
  })
})
