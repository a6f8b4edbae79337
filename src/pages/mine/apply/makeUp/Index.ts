/*
 * Sets up LessonDay for make-up: unlike leave, it offers lessons of status 3.
 */
import type { App } from '@/App'
import { LessonDay } from '../LessonDay'
import { LESSON_FIELDS } from '../rows'

export default class MakeUpIndex extends LessonDay {
  constructor(app: App) {
    super(app, { type: 3, action: '补课', offers: 3, form: 'mine/apply/makeUp/Submit', fields: LESSON_FIELDS.filter((f) => f !== 'courseId') })
  }
}
