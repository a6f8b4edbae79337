/**
 * The steps of a flow drawn top to bottom: each step's date, content and a small outlined status mark, beside a
 * line of `activeColor` through a mark per step; the step at `active` has a ring, the others a dot.
 * Props: `options` (`StepOption[]`), `active` (0), `activeColor` ("#F6B788").
 */
export { default as Steps } from './Steps.vue'
export type { StepOption } from './types'
