/**
 * A one-column picker rising from the bottom: `<OptionPicker :show="data.pickerShow" title="请假类型"
 * :options="data.typeOptions" @confirm="(o) => model.choose(o)" @close="model.closePicker()" />`. Options are
 * `{ label, value }` unless `fields` names others (`{ text: 'teacherName', value: 'teacherId' }`). "确定" emits
 * `confirm` with the option under the line (`close` when there is none); "取消" and a tap beside it emit `close`.
 * Other attributes go to the picker (e.g. `confirm-button-text`).
 */
export { default as OptionPicker } from './OptionPicker.vue'
