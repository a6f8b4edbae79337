import type { Area } from '../route'
import { sessionSchema } from '../session'
import { account } from './account'
import { content } from './content'
import { courses } from './courses'
import { orders } from './orders'
import { school } from './school'
import { teachers } from './teachers'
import { timetable } from './timetable'
import { uploads } from './uploads'

/** Every area, in seed order: later areas may refer to the rows of earlier ones. */
export const AREAS: Area[] = [{ name: 'sessions', schema: sessionSchema }, school, account, content, teachers, courses, orders, uploads, timetable]
