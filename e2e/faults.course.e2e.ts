/*
 * Hands the whole course screen list, undivided, to `faultShard`.
 */
import { faultShard } from './faults/suite'
import { COURSE_SCREENS } from './faults/screens'

faultShard('course screens', { screens: COURSE_SCREENS })
