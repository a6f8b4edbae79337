import type { Area } from '../route'
import { sessionSchema } from '../session'
import { account } from './account'
import { school } from './school'

/** Every area, in seed order: later areas may refer to the rows of earlier ones. */
export const AREAS: Area[] = [{ name: 'sessions', schema: sessionSchema }, school, account]
