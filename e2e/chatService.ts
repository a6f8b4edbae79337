// A chat journey's own service, with the IM development tools through which a teacher writes to the family.
import { KillableService } from './faults/service'

export const STUDENT = 'qy_s10001'
export const TEACHER = 'qy_t2001'
export const GROUP = 'grp4001'
export const GROUP_NAME = '初二数学提高A班'
export const GROUP_ROOM = 'pages/chat/groupChatRoom/groupChatRoom'
export const ONE_TO_ONE_ROOM = 'pages/chat/chatroom/chatroom'

/** A service that can be killed and started again, with the IM development tools on. */
export const chatService = () => KillableService.start({ IM_DEV_TOOLS: '1' })

/** The teacher's messages: to the class group, and to the student. */
export function teacherOf(service: KillableService) {
  const dev = async (path: string, body: object) => {
    const res = await fetch(new URL(path, service.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`)
  }
  return {
    toGroup: (msg: string) => dev('/im/dev/send', { from: TEACHER, to: GROUP, chatType: 'groupchat', type: 'txt', msg }),
    toStudent: (msg: string) => dev('/im/dev/send', { from: TEACHER, to: STUDENT, chatType: 'chat', type: 'txt', msg }),
  }
}
