/**
 * The wide rounded button that sends a form: `<SubmitButton :busy="data.btnDisabled">提交</SubmitButton>` inside a
 * `<form @submit.prevent>`, or `type="button"` with `@click` outside one. While `busy` it spins, is `aria-busy` and
 * disabled, so a second tap does nothing; `disabled` greys it too. It stands 16px from the sides of its screen
 * (a class from the screen places it otherwise); `large` draws its text bigger on the lighter orange.
 */
export { default as SubmitButton } from './SubmitButton.vue'
