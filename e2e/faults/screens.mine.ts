// The fault journeys' screens of the entries of 我的: one entry per screen (see `FaultScreen`).
import type { FaultScreen } from './reach'

export const MINE_SCREENS: FaultScreen[] = []
