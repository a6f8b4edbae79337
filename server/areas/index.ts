import type { Area } from '../route'
import { sessionSchema } from '../session'

/** Every area, in seed order: later areas may refer to the rows of earlier ones. */
export const AREAS: Area[] = [{ name: 'sessions', schema: sessionSchema }]
