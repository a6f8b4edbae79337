/*
 * Sets the shared lesson-day screen up for class changes: lessons of status 0 without an
 * application can open the form.
 */
import type { App } from '@/App'
import { LessonDay } from '../LessonDay'
import { LESSON_FIELDS } from '../rows'

export default class AdjustCourseIndex extends LessonDay {
  constructor(app: App) {
    super(app, { type: 2, action: '调课', offers: 0, form: 'mine/apply/adjustCourse/Submit', fields: LESSON_FIELDS })
  }
}
