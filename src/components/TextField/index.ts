/**
 * The boxed text area of the forms: `<TextField v-model="data.pageData.reason" rows="5" maxlength="500" />`.
 * Its placeholder is "请输入内容" unless one is given; every other attribute (`id`, `aria-label`, `readonly`, …)
 * goes to the text area. It stands 10px under what comes before it (a class from the screen places it otherwise).
 */
export { default as TextField } from './TextField.vue'
