import type { Area } from '../../route'
import { schoolSchema } from './schema'
import { seedSchool } from './seed'

/** The base entities (no operations of its own): see `schema.ts`. */
export const school: Area = { name: 'school', schema: schoolSchema, seed: seedSchool }
