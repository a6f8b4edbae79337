/*
 * Hands LAYOUT_SCREENS to layoutShard in the longText look, leaving signIn unset.
 */
import { layoutShard, LAYOUT_SCREENS } from './layout/walk'

layoutShard('long texts', { screens: LAYOUT_SCREENS, looks: ['longText'] })
