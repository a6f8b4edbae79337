/** Drawn pictures of the classroom records: lesson photos, worksheets, handed-in work, complaint photos. */
import { cover, seedPicture } from '../assets/pictures'

/**
 * Runs while the module loads, so the lists below hold finished results of seedPicture. Title and
 * subtitle are also joined into the topic handed to cover.
 */
const picture = (name: string, seed: number, title: string, subtitle: string) =>
  seedPicture(name, cover(seed, { title, subtitle, topic: `${title}${subtitle}` }))

export const LESSON_PHOTOS = [
  picture('lesson-photo-1', 0, '课堂瞬间', '认真听讲的样子'),
  picture('lesson-photo-2', 2, '小组讨论', '一起想办法'),
  picture('lesson-photo-3', 4, '上台展示', '大胆表达'),
]

export const WORKSHEETS = [
  picture('worksheet-1', 1, '课后练习', '请写出完整步骤'),
  picture('worksheet-2', 3, '拓展任务', '选做题'),
]

/**
 * The numbers choose the drawing and may recur in other lists; the names differ throughout.
 */
export const HANDED_IN = [
  picture('handed-in-1', 5, '我的作业', '第 1–6 题'),
  picture('handed-in-2', 2, '我的作业', '错题订正'),
]

export const ANSWER_PICTURES = [
  picture('answer-1', 1, '解题思路', '老师手写讲解'),
  picture('answer-2', 4, '知识点梳理', '老师整理'),
]

export const QUESTION_PICTURES = [picture('question-1', 0, '我的疑问', '这一步看不懂'), picture('question-2', 3, '我的疑问', '拍照提问')]

/**
 * Holds two pictures of complaints and, last, one for a reply.
 */
export const COMPLAINT_PICTURES = [
  picture('complaint-1', 3, '教室现场', '空调出风口'),
  picture('complaint-2', 5, '校区门口', '接送通道'),
  picture('reply-1', 1, '整改完成', '已更换滤网'),
]
