/*
 * Hands the whole mine screen list, undivided, to `faultShard`.
 */
import { faultShard } from './faults/suite'
import { MINE_SCREENS } from './faults/screens'

faultShard('mine screens', { screens: MINE_SCREENS })
