// The fault journeys' screens of the 班级 tab: one entry per screen (see `FaultScreen`).
// The tab lists only conversations that hold messages, so a teacher writes into the class group and to the family
// once, through the IM service's development tools; the IM channel itself is never answered broken.
import type { Page } from 'playwright-core'
import { openTab, waitForScreen } from '../steps'
import { tapIfThere, type FaultScreen } from './reach'

const TAB = 'pages/chat/chat/chat'
const GROUP_ROOM = 'pages/chat/groupChatRoom/groupChatRoom'
const STUDENT = 'qy_s10001'
const TEACHER = 'qy_t2001'
const GROUP = 'grp4001'
const GROUP_TEXT = '请家长查看本周的练习册'
const SINGLE_TEXT = '林小柚妈妈您好，今晚方便通个电话吗？'

/** The teacher writes to the group and to the student, through the IM development tools of the app's service. */
async function teacherWrites(service: string) {
  for (const [to, chatType, msg] of [[GROUP, 'groupchat', GROUP_TEXT], [STUDENT, 'chat', SINGLE_TEXT]] as const) {
    const res = await fetch(new URL('/im/dev/send', service), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ from: TEACHER, to, chatType, type: 'txt', msg }),
    })
    if (!res.ok) throw new Error(`the teacher's message was refused: ${res.status}`)
  }
}

let written: Promise<void> | null = null

/**
 * The class tab with its conversation row whose preview is `text`. A tab whose socket was not open when the teacher
 * wrote has the messages from the IM service when it connects; one that still shows none has them sent again.
 */
async function conversation(page: Page, text: string) {
  await openTab(page, '班级')
  const tab = await waitForScreen(page, TAB)
  const row = tab.locator('.chat-tab__row', { hasText: text })
  const service = new URL(page.url()).origin
  written ??= teacherWrites(service)
  await written
  if (!(await row.waitFor({ timeout: 8000 }).then(() => true, () => false))) {
    await teacherWrites(service)
    await row.waitFor({ timeout: 8000 })
  }
  return row
}

const openRoom = async (page: Page) => (await conversation(page, GROUP_TEXT)).click()

export const CHAT_SCREENS: FaultScreen[] = [
  {
    path: TAB,
    ops: ['queryNickname'],
    // the app opened anew knows no teacher's name yet, so the tab asks for it when it first shows
    reach: async (page) => {
      await conversation(page, SINGLE_TEXT)
      await openTab(page, '首页')
      await page.reload()
      await waitForScreen(page, 'pages/home/Index')
    },
    enter: (page) => openTab(page, '班级'),
    // unfolds the "我的班级" button; a second tap would leave the tab for the groups screen
    more: (s) => tapIfThere(s.getByRole('button', { name: '展开我的班级' })),
  },
  {
    path: 'pages/chat/groups/groups',
    ops: [],
    reach: (page) => openTab(page, '班级'),
    enter: async (page) => {
      const tab = await waitForScreen(page, TAB)
      await tab.getByRole('button', { name: '展开我的班级' }).click()
      await tab.getByRole('button', { name: '我的班级' }).click()
    },
  },
  {
    path: GROUP_ROOM,
    ops: ['queryNickname'],
    reach: (page) => openTab(page, '班级'),
    enter: openRoom,
    // the IM send is no service operation: the face panel's tap keeps the text, which no broken reply may take
    typed: { placeholder: '输入新消息', text: '收到，谢谢老师', send: '表情' },
  },
  {
    path: 'pages/chat/chatroom/chatroom',
    ops: ['queryNickname'],
    reach: (page) => openTab(page, '班级'),
    enter: async (page) => (await conversation(page, SINGLE_TEXT)).click(),
  },
  {
    path: 'pages/chat/groupSetting/groupSetting',
    ops: ['queryNickname'],
    reach: openRoom,
    enter: async (page) => (await waitForScreen(page, GROUP_ROOM)).locator('.qy-titlebar__button').click(),
  },
]
