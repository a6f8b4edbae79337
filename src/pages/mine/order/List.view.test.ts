// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, ok, settle } from '../../../../test/host'
import OrderList from './List'
import View from './List.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Stands in for the library's popup: it draws its content in place, and only while show is true,
 * so the presence of .popup tells whether the pay sheet is open.
 */
const Popup = defineComponent({ props: { show: Boolean }, setup: (p, { slots }) => () => (p.show ? h('div', { class: 'popup' }, slots.default?.()) : null) })
const global = { stubs: { 'van-popup': Popup, 'van-loading': true } }

describe('order list view', () => {
  it('should show each order as sent with its status, and the pay sheet for 去支付', async () => {
    const { app, host } = createTestApp()
    // The later orders lack some fields, which gives the check for undefined and NaN something to
    // catch. Status 7 lies outside the type, hence the cast, and must show no text.
    host.reply('getOrderList', ok({
      result: [
        { orderId: 'O1', className: 'A班', headmasterName: '林老师', realPay: '2980.50', orderTime: '2026-09-01 10:00:00', status: 0 },
        { orderId: 'O2', className: 'B班', realPay: '100.00', status: 1 },
        { orderId: 'O3', className: 'C班', status: 2 },
        { orderId: 'O4', className: 'D班', status: 7 as never },
      ],
    }))
    const model = new OrderList(app)
    void model.onLoad({})
    await settle()
    const w = mount(View, { props: { model }, global })
    const rows = w.findAll('.order-list__row')
    // Strips the leading order time, made of digits, spaces, colons and hyphens, so just the
    // button or status text is compared.
    expect(rows.map((r) => r.find('.order-list__bottom').text().replace(/^[\d\s:-]+/, ''))).toEqual(['去支付', '已支付', '已取消', ''])
    expect(rows[0].find('.order-list__pay').text()).toBe('￥2980.50')
    expect(w.text()).not.toMatch(/undefined|NaN/)
    expect(w.find('.popup').exists()).toBe(false)
    // Awaiting the click lets Vue redraw before the sheet is looked for.
    await rows[0].find('.order-list__go').trigger('click')
    expect(w.find('.popup').text()).toContain('支付宝支付')
    await w.find('.order-pay__cancel').trigger('click')
    expect(w.find('.popup').exists()).toBe(false)
  })
})
