import type { Detail, Loose, Paths } from './shared'

/** Not a JSON operation: files go to its path as a multipart upload. */
export interface UploadOperations {
  upload: { req: Loose; res: Detail<UploadResult> }
}

export const UPLOAD_PATHS: Paths<UploadOperations> = {
  upload: '/common/upload',
}

/** The file service's reply (`data.result`). */
export interface UploadResult {
  /** Address of the stored file, "/files/<name>" on the service's origin. */
  fileUrl: string
  /** "image", "video" or "audio". */
  fileType: 'image' | 'video' | 'audio'
  size: number
}
