/*
 * Hands part 2 of 3 of the apply screens to `faultShard`.
 */
import { faultShard, part } from './faults/suite'
import { APPLY_SCREENS } from './faults/screens'

faultShard('apply screens 2/3', { screens: part(APPLY_SCREENS, 2, 3) })
