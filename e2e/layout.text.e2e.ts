/*
 * Hands LAYOUT_SCREENS to layoutShard in the text150 look, with signIn set.
 */
import { layoutShard, LAYOUT_SCREENS } from './layout/walk'

layoutShard('150 % text', { screens: LAYOUT_SCREENS, looks: ['text150'], signIn: true })
