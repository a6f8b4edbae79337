/*
 * Hands part 1 of 3 of the apply screens to `faultShard`.
 */
import { faultShard, part } from './faults/suite'
import { APPLY_SCREENS } from './faults/screens'

faultShard('apply screens 1/3', { screens: part(APPLY_SCREENS, 1, 3) })
