import type { Done, Id, Page, Paging, Paths } from './shared'

export interface MaterialOperations {
  queryStudentClass: { req: Paging & { studentId: Id }; res: Page<StudentClassRow> }
  detailDatabase: { req: Paging & { classId: Id; studentId: Id }; res: Page<ClassFileRow> }
  sendEMail: { req: { dataId: Id; email: string }; res: Done }
}

export const MATERIAL_PATHS: Paths<MaterialOperations> = {
  queryStudentClass: '/classData/queryStudentClassByStudentId',
  detailDatabase: '/classData/detail',
  sendEMail: '/classData/sendMail',
}

/** One of the student's classes; `uploaderName` is its head teacher, who keeps its materials. */
export interface StudentClassRow {
  classId: Id
  className: string
  uploaderName: string
}

/** 1 Word, 2 Excel, 3 PowerPoint, 4 PDF, 5 picture. */
export type ClassFileType = 1 | 2 | 3 | 4 | 5

export interface ClassFileRow {
  dataId: Id
  type: ClassFileType
  fileName: string
  uploadTime: string
  uploadUserName: string
  /** Bytes. */
  fileSize: number
}
