/*
 * Hands the whole chat screen list, undivided, to `faultShard`.
 */
import { faultShard } from './faults/suite'
import { CHAT_SCREENS } from './faults/screens'

faultShard('chat screens', { screens: CHAT_SCREENS })
