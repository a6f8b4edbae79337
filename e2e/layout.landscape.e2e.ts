/*
 * Hands LAYOUT_SCREENS to layoutShard in the landscape look, with signIn set.
 */
import { layoutShard, LAYOUT_SCREENS } from './layout/walk'

layoutShard('landscape', { screens: LAYOUT_SCREENS, looks: ['landscape'], signIn: true })
