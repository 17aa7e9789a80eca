/**
 * The card data the user centre asks for on every showing ("/v3/user/notice"); its other two
 * requests, the customer service entry and the unread count, belong to the social family.
 */
import { identityToken } from './identity.ts'
import type { ApiRoute, AuthedContext, Rec } from '../core/envelope.ts'

/**
 * The identity card's link: the app's address with the account's identity token as the first
 * query parameter `u`, which "/v3/login/identity_login" takes back.
 */
export function identityLink(origin: string, identityToken: string): string {
  return `${origin}/?u=${encodeURIComponent(identityToken)}`
}

function notice({ user, origin, services }: AuthedContext): Rec {
  return {
    name: user.name,
    // Passwords are kept only as hashes, so there is none to show back.
    mark: '',
    identity_token: identityLink(origin, identityToken(services, user)),
    link_domain: new URL(origin).host,
    link_text: ['充值前请务必截图保存自动生成的账号密码', '充值后请到个人中心绑定手机或邮箱以防账号丢失', '身份卡请勿泄露给他人，持卡即可登录本账号'],
  }
}

export const noticeRoutes: ApiRoute[] = [{ path: '/v3/user/notice', auth: true, handle: notice }]
