export { default as ChoiceField } from './ChoiceField.vue'
export { default as FormLesson } from './FormLesson.vue'
export { default as TimePickerPopup } from './TimePickerPopup.vue'
export { default as ReasonField } from './ReasonField.vue'
