/** The texts of the wallet's refusals, as the app shows them. */
export const MSG = {
  checkedIn: '今日已签到，明天再来吧',
  guestCheckin: '游客账号无法签到，请先登录',
  automaticTask: '该任务完成后自动发放奖励',
  noTask: '任务不存在',
  noKind: '请选择充值类型',
  badAmount: '充值金额无效',
  offerMismatch: '充值金额与套餐不符，请刷新后重试',
  noChannel: '该支付通道暂不可用，请选择其他支付通道',
} as const
