import { describe, expect, it } from 'vitest'
import type { PayChannel, PayMethod } from '@/api/pay/pay'
import { aiBonus, giftText, planName, takesAmount, usableChannels } from './payRules'

describe('plan names', () => {
  it.each([
    [30, '月卡'],
    [90, '季卡'],
    [180, '半年卡'],
    [365, '年卡'],
    ['90', '季卡'],
    [7, ''],
    [31, ''],
    [366, ''],
    [0, ''],
    [undefined, ''],
  ])('%s days: "%s"', (day, name) => {
    expect(planName(day)).toBe(name)
  })
})

const channel = (over: Partial<PayChannel>): PayChannel => ({ status: 1, pay_limit: [], gifts: '0', name: 'c', pay_method: 'm', msg: '', ...over })

describe('the amounts a channel takes', () => {
  it.each([
    { limit: ['30', '68'], amount: 30, takes: true },
    { limit: ['30', '68'], amount: 98, takes: false },
    { limit: [30, 68], amount: 68, takes: true },
    { limit: '30,68,98', amount: 68, takes: true },
    { limit: '30|68', amount: 68, takes: true },
    { limit: '30, 68 ,98', amount: 98, takes: true },
    { limit: '30，68', amount: 68, takes: true },
    { limit: '9.9,19.9', amount: 9.9, takes: true },
    { limit: '300', amount: 30, takes: false },
    { limit: '130', amount: 30, takes: false },
    { limit: '30,68', amount: 0, takes: false },
    { limit: '30,68', amount: Number.NaN, takes: false },
    { limit: '', amount: 30, takes: false },
    { limit: undefined, amount: 30, takes: false },
  ])('$limit takes $amount: $takes', ({ limit, amount, takes }) => {
    expect(takesAmount(channel({ pay_limit: limit }), amount)).toBe(takes)
  })
})

describe('usable channels', () => {
  const method: PayMethod = {
    sign: 'alipay',
    name: '支付宝',
    list: [
      channel({ name: 'on-list', pay_limit: ['30', '68'] }),
      channel({ name: 'off', status: 0, pay_limit: ['30', '68'] }),
      channel({ name: 'on-text', status: '1', pay_limit: '30|98' }),
      channel({ name: 'other-amounts', pay_limit: '98' }),
    ],
  }

  it.each([
    { amount: 30, names: ['on-list', 'on-text'] },
    { amount: 68, names: ['on-list'] },
    { amount: 98, names: ['on-text', 'other-amounts'] },
    { amount: 6, names: [] },
    { amount: Number.NaN, names: [] },
  ])('for $amount: $names', ({ amount, names }) => {
    expect(usableChannels(method, amount).map((c) => c.name)).toEqual(names)
  })

  it('no method, or one without channels, has none', () => {
    expect(usableChannels(undefined, 30)).toEqual([])
    expect(usableChannels({ sign: 'wx', name: '微信' }, 30)).toEqual([])
  })
})

describe('the bonus lines', () => {
  it.each([
    ['0', ''],
    ['', ''],
    [undefined, ''],
    ['10', '赠送：10%金币'],
    [5, '赠送：5%金币'],
  ])('gifts %s: "%s"', (gifts, text) => {
    expect(giftText({ gifts })).toBe(text)
  })

  it.each([
    [{ '30': 5, '68': 12 }, 30, 5],
    [{ '30': 5, '68': 12 }, '68', 12],
    [{ '30.00': 5 }, 30, 5],
    [{ '30': 5 }, 98, undefined],
    [undefined, 30, undefined],
  ])('AI bonus of %o at %s: %s', (table, price, bonus) => {
    expect(aiBonus(table, price)).toBe(bonus)
  })
})
