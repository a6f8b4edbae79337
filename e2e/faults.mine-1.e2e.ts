/*
 * Hands part 1 of 2 of the mine screens to `faultShard`.
 */
import { faultShard, part } from './faults/suite'
import { MINE_SCREENS } from './faults/screens'

faultShard('mine screens 1/2', { screens: part(MINE_SCREENS, 1, 2) })
