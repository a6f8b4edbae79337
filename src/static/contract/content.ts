/*
 * Types the calls that fetch activities, notices and parenting posts, and keeps the service path
 * of each under the same key. Lists answer pages of short rows, and the activity and notice
 * details extend their row with rich text, asked for by the row's id. Parenting posts have no
 * detail call, so their row carries the media address itself.
 */
import type { Detail, Id, Page, Paging, Paths, SchoolWide } from './shared'

export interface ContentOperations {
  getActivityList: { req: Paging & SchoolWide; res: Page<ActivityRow> }
  getActivityDetail: { req: { activityId: Id }; res: Detail<ActivityRecord> }
  /**
   * Typed as a list row, so `content` is not available until `getActivityDetail` is asked with its
   * `activityId`.
   */
  getActivityFirstItem: { req: SchoolWide; res: Detail<ActivityRow> }
  getNoticeList: { req: Paging & SchoolWide; res: Page<NoticeRow> }
  getNoticeDetail: { req: { noticeId: Id }; res: Detail<NoticeRecord> }
  getParentingExperienceList: { req: Paging & SchoolWide; res: Page<ParentingRow> }
}

export const CONTENT_PATHS: Paths<ContentOperations> = {
  getActivityList: '/activity/query',
  getActivityDetail: '/activity/detail',
  getActivityFirstItem: '/activity/queryNewOne',
  getNoticeList: '/notice/query',
  getNoticeDetail: '/notice/detail',
  getParentingExperienceList: '/parentingExperience/query',
}

export interface ActivityRow {
  activityId: Id
  name: string
  description: string
  /** Cover picture address. */
  image: string
  createTime: string
}

export interface ActivityRecord extends ActivityRow {
  /** Rich text (HTML). */
  content: string
}

export interface NoticeRow {
  noticeId: Id
  name: string
  desc: string
  createTime: string
}

/**
 * The inherited `desc` and the added `description` are separate fields, so neither can replace the
 * other.
 */
export interface NoticeRecord extends NoticeRow {
  /** Rich text (HTML), may be empty. */
  content: string
  /** Rich text (HTML). */
  description: string
}

export interface ParentingRow {
  parentingExperienceId: Id
  /** 1 picture, 2 video. */
  fileType: number
  fileUrl: string
  /** Poster picture of a video; empty for a picture. */
  img: string
  description: string
  createTime: string
}
