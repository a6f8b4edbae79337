/*
 * Hands the whole apply screen list, undivided, to `faultShard`.
 */
import { faultShard } from './faults/suite'
import { APPLY_SCREENS } from './faults/screens'

faultShard('apply screens', { screens: APPLY_SCREENS })
