import { faultShard } from './faults/suite'

// Quick switches between the home tab and 我的 under random broken replies, beside the screens' own shards.
faultShard('random draws', { screens: [], draws: 1100 })
