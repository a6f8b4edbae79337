/**
 * The SMS code count-down shared by the sign-in and change-of-phone screens.
 *
 * - `SmsCountDown` (model side): `new SmsCountDown(this.data, this.$tips)` over a state with `countDown`,
 *   `isSendCode`, `disabledLogin` and `sendingCode`; `send(() => this.$api.getCode(row))` once the screen's checks
 *   pass (it ignores the tap while a count-down runs or a request is on its way), `stop()` when the screen closes.
 * - `SmsCodeButton` (view side): `<SmsCodeButton :count-down="data.countDown" :is-send-code="data.isSendCode"
 *   :sending="data.sendingCode" @tap="model.getCode()" />` reads "获取验证码" or "59秒".
 */
export { default as SmsCodeButton } from './SmsCodeButton.vue'
export { COUNT_DOWN_FROM, SmsCountDown, TICK_MS, codeButtonText, type CountDownState } from './SmsCountDown'
