/**
 * Five stars for a score of 0 to 5: `<StarRating :value="score" label="教学态度" @change="(n) => …" />`.
 * Editable, the stars are the radios of a group named `label`, each named `n` + `unit` ("4星"), and a tap emits
 * `change` with its number. Read-only, it is one picture named "`label` `value``unit`" (or only "`value``unit`" when `label` is empty) that takes no taps, and a
 * part score fills part of a star. Props: `readonly`, `unit` ("星"), `color`, `voidColor`, `size` (22, in px).
 */
export { default as StarRating } from './StarRating.vue'
