/*
 * Hands the whole home screen list, undivided, to `faultShard`.
 */
import { faultShard } from './faults/suite'
import { HOME_SCREENS } from './faults/screens'

faultShard('home screens', { screens: HOME_SCREENS })
