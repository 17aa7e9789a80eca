/** Checks and messages shared by the login, registration and account-edit endpoints. */
import { MINUTE, SECOND } from '../core/context.ts'
import { ApiFailure } from '../core/envelope.ts'
import { isValidEmail, isValidMobile, type AddressKind } from './codes.ts'

export const MSG = {
  badTel: '请输入正确的手机号',
  badEmail: '请输入正确的邮箱地址',
  noCode: '请输入验证码',
  badCode: '验证码错误或已过期',
  passLength: '密码长度需为6-16位',
  telTaken: '该手机号已注册',
  emailTaken: '该邮箱已注册',
  telBound: '该手机号已绑定其他账号',
  emailBound: '该邮箱已绑定其他账号',
  telUnknown: '该手机号未注册',
  emailUnknown: '该邮箱未注册',
  tooOften: '验证码发送过于频繁，请稍后再试',
  badLogin: '账号或密码错误',
  badIdentity: '无效的二维码',
  passMismatch: '两次密码不一致',
  codesBlocked: '今日验证码错误次数过多，请明天再试',
} as const

/** Whole seconds left of a wait, at least 1. */
export function waitSeconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / SECOND))
}

/** A throttled login's refusal with the wait left: in seconds up to a minute, in minutes beyond (a lock). */
export function loginWaitText(ms: number): string {
  return ms <= MINUTE ? `登录失败次数过多，请${waitSeconds(ms)}秒后再试` : `登录失败次数过多，请${Math.ceil(ms / MINUTE)}分钟后再试`
}

export const PASS_MIN = 6
export const PASS_MAX = 16

export function requirePassword(pass: string): string {
  const length = [...pass].length
  if (length < PASS_MIN || length > PASS_MAX) throw new ApiFailure(MSG.passLength)
  return pass
}

export function requireAddress(kind: AddressKind, address: string): string {
  if (kind === 'tel' ? !isValidMobile(address) : !isValidEmail(address)) throw new ApiFailure(kind === 'tel' ? MSG.badTel : MSG.badEmail)
  return address
}
