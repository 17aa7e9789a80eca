/** Payment methods for the wallet tests: channels by amount, one switched off, one with a notice. */
import type { PayMethod } from '@/api/pay/pay'

export const TEST_METHODS: PayMethod[] = [
  {
    sign: 'alipay',
    name: '支付宝',
    reco: 1,
    list: [
      { status: 1, pay_limit: ['30', '68'], gifts: '0', name: 'ali-a', pay_method: 'a1', msg: '' },
      { status: 0, pay_limit: ['30', '68'], gifts: '5', name: 'ali-off', pay_method: 'a0', msg: '' },
      { status: 1, pay_limit: '6,30,98', gifts: '10', name: 'ali-b', pay_method: 'a2', msg: '' },
    ],
  },
  { sign: 'wx', name: '微信', reco: 0, list: [{ status: 1, pay_limit: '68|98', gifts: '0', name: 'wx-a', pay_method: 'w1', msg: '请在5分钟内完成支付' }] },
]
