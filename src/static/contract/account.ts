import type { Detail, Done, Id, Paths } from './shared'

export interface AccountOperations {
  getCode: { req: { phone: string; type: 1 | 2 }; res: Done }
  updatePhone: { req: { studentId: Id; phone: string; code: string }; res: Done }
  updateClientInfo: { req: { clientId: string; phoneType: 1 | 2 | 3; userId: Id }; res: Done }
  login: { req: { phone: string; code: string }; res: Detail<LoginEntry[]> }
  /** Ends the session on the service and drops its cookie, which the app cannot reach itself. */
  logout: { req: Record<string, never>; res: Done }
  detailStudent: { req: { studentId: Id }; res: Detail<StudentRecord> }
}

export const ACCOUNT_PATHS: Paths<AccountOperations> = {
  getCode: '/login/getVerificationCode',
  updatePhone: '/student/updatePhone',
  updateClientInfo: '/student/updateStudentClientInfo',
  login: '/login/login',
  logout: '/login/logout',
  detailStudent: '/student/detail',
}

/** One student of the signed-in family, as the sign-in reply lists them. */
export interface LoginEntry {
  studentId: Id
  studentName: string
  huanxinId?: string
  huanxinUserId?: string
  huanxinPassword?: string
  [field: string]: unknown
}

/** The student record of `detailStudent`; a sign-in entry carries the same fields. `sex` 1 male, 2 female. */
export interface StudentRecord {
  studentId: Id
  studentName: string
  name: string
  sex: number
  number: string
  /** 1: 友好家长. */
  isFriendly: number
  grade: string
  gradeName: string
  gradeId: Id
  birthday: string | null
  school: string | null
  email: string | null
  avatar: string
  phone: string
  parentName: string
}
