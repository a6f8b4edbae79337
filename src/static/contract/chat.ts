import type { Id, Page, Paging, Paths } from './shared'

/** The school service's side of class chat: display names of IM users and the class groups it knows. */
export interface ChatOperations {
  queryChatGroup: { req: Paging & { studentId: Id }; res: Page<ChatGroupRow> }
  queryNickname: { req: { huanXinIdList: string[] }; res: Page<Nickname> }
}

export const CHAT_PATHS: Paths<ChatOperations> = {
  queryChatGroup: '/chatGroup/query',
  queryNickname: '/huanxin/queryNickname',
}

/** The display name of an IM user; unknown names are left out. */
export interface Nickname {
  huanxinId: string
  nickname: string
  avatar: string
  role: 'student' | 'teacher'
}

export interface ChatGroupRow {
  groupId: string
  groupName: string
  classId: Id
  description: string
}
