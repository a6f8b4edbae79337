/**
 * The course card of the home tab and the course list.
 *
 * Props:
 * - `course` (`CourseCardCourse`): the course row — `courseName` after the badge "荐"; `courseType` (through
 *   `filterCourseType`), `subjectName` and `gradeName` as labels; the first six of `classCourseTeacherResponseList`
 *   as heads (`teacherImage`, or the picture `default_teacher_head` when empty); "￥" and `filterPrice` of `price`
 *   at the right end of the bottom line.
 *
 * Events:
 * - `tap` (course): the card was tapped; the screen opens "/pages/course/Detail?courseId=" + `courseId`.
 * - `teacherTap` (teacher, course): a teacher head was tapped (`@teacher-tap` in templates); the screen opens
 *   "/pages/home/teacher/Detail?teacherId=" + `teacherId`. This tap does not also raise `tap`.
 *
 * ```vue
 * <CourseCard v-for="c in data.list" :key="c.courseId" :course="c" @tap="model.openCourse" @teacher-tap="model.openTeacher" />
 * ```
 */
export { default as CourseCard } from './CourseCard.vue'
export { filterCourseType, filterPrice } from './format'
export type { CourseCardCourse, CourseCardTeacher } from './types'
export { MAX_HEADS } from './heads'
