/*
 * Hands part 2 of 2 of the classroom screens to `faultShard`.
 */
import { faultShard, part } from './faults/suite'
import { CLASSROOM_SCREENS } from './faults/screens'

faultShard('classroom screens 2/2', { screens: part(CLASSROOM_SCREENS, 2, 2) })
