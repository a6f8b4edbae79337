/*
 * Measures layout in the dark look, and contrast in both looks.
 */
import { layoutShard, LAYOUT_SCREENS } from './layout/walk'

layoutShard('dark', { screens: LAYOUT_SCREENS, looks: ['dark'], signIn: true })
