import type { App } from '@/App'
import { textsOf } from '@/static/utils/utils'
import { ListMixin, type RowMap } from '@/mixins/ListMixin'
import type { ParentingRow } from '@/static/contract'
import defaultCourse from '@/static/images/default_course.svg'
import { pictureOf, pictureOrNone } from '@/static/utils/picture'

export type ParentingKind = 'picture' | 'video' | 'none'

export type ParentingItem = Pick<ParentingRow, 'parentingExperienceId' | 'description' | 'fileUrl' | 'img'> & {
  /** What the article shows under its title: its picture, its video in the page, or nothing. */
  kind: ParentingKind
}

function kindOf(fileType: unknown, fileUrl: string): ParentingKind {
  if (!fileUrl) return 'none'
  return fileType === 1 ? 'picture' : fileType === 2 ? 'video' : 'none'
}

export const toParentingItem: RowMap<ParentingItem> = (raw) => {
  const texts = textsOf(raw, ['parentingExperienceId', 'description', 'fileUrl', 'img'])
  // a video follows the same address rule; one that fails it is not drawn
  const kind = kindOf(raw.fileType, raw.fileType === 2 ? pictureOrNone(texts.fileUrl) : texts.fileUrl)
  return {
    ...texts,
    fileUrl: kind === 'picture' ? pictureOf(texts.fileUrl, defaultCourse) : kind === 'video' ? texts.fileUrl.trim() : '',
    img: pictureOrNone(texts.img),
    kind,
  }
}

export default class ParentingList extends ListMixin<ParentingItem> {
  constructor(app: App) {
    super(app, { url: { list: 'getParentingExperienceList' }, map: toParentingItem })
  }
}
