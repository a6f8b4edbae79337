/*
 * Hands the whole classroom screen list, undivided, to `faultShard`.
 */
import { faultShard } from './faults/suite'
import { CLASSROOM_SCREENS } from './faults/screens'

faultShard('classroom screens', { screens: CLASSROOM_SCREENS })
