// The village's public account on the messaging platform: the platform's authorisation (its
// address, and the random state that must come back with the code), and the calls of the binding
// and of the sign-in from a public-account message.
//
//   const url = startAuthorisation('bind', appId, callBackHost + '#/pages/common/wechat/redirectUri')
//   platform.messaging.leave(url)
//   ... the platform sends the browser back with ?code=...&state=... ...
//   const pending = takeAuthorisation('bind', utils.getUrlParamByKey('state'))   // null: not ours
import { config, httputils } from '@/common/js'
import type { EnvelopeData } from '@/common/js/httputils'
import { platform } from '@/platform'

export type AuthFlow = 'bind' | 'login'

/** what the app keeps, in the browser's session storage, while the platform has the user */
export interface PendingAuthorisation {
  flow: AuthFlow
  state: string
  /** the message sign-in: the village of the message link, whose account gives the open id */
  orgId?: string
}

export const AUTH_STATE_KEY = 'wxAuthState'

export const BIND_LANDING = '#/pages/common/wechat/redirectUri'
export const LOGIN_LANDING = '#/pages/common/wechat/autoLogin'

/** the settings bindCheck asks; only the callback host is used */
export const SETTING_APP_ID = 'common.web.wx.pub.appId'
export const SETTING_CALLBACK_HOST = 'common.web.wx.callBackHost'

/** 128 random bits as 32 lower-case hex digits */
export function randomState(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The platform's authorisation address for the account `appId`, coming back to `redirect`. */
export function authorisationUrl(appId: string, redirect: string, state: string): string {
  return (
    config.WX_OAUTH_URL +
    '?appid=' + encodeURIComponent(appId) +
    '&redirect_uri=' + encodeURIComponent(redirect) +
    '&response_type=code&scope=snsapi_base' +
    '&state=' + encodeURIComponent(state) +
    '#wechat_redirect'
  )
}

/** Keeps a new state for the flow (replacing any earlier one) and gives the address to send the browser to. */
export function startAuthorisation(flow: AuthFlow, appId: string, redirect: string, orgId?: string): string {
  const pending: PendingAuthorisation = { flow, state: randomState(), ...(orgId ? { orgId } : {}) }
  platform.messaging.session.set(AUTH_STATE_KEY, JSON.stringify(pending))
  return authorisationUrl(appId, redirect, pending.state)
}

/**
 * The authorisation this browser started for the flow when `state` is the one it kept, else null
 * (a forged or replayed return, or none was started here). The kept state is used up either way.
 */
export function takeAuthorisation(flow: AuthFlow, state: string | undefined): PendingAuthorisation | null {
  const text = platform.messaging.session.get(AUTH_STATE_KEY)
  platform.messaging.session.remove(AUTH_STATE_KEY)
  if (!text || !state) return null
  let pending: Partial<PendingAuthorisation>
  try {
    pending = JSON.parse(text)
  } catch {
    return null
  }
  if (!pending || pending.flow !== flow || typeof pending.state !== 'string' || pending.state !== state) return null
  return pending as PendingAuthorisation
}

// ---- the calls: each resolves with the answer's bdata, or undefined once the request layer has said why

const bdataOf = (answer: Promise<EnvelopeData | undefined>): Promise<any> => answer.then((data) => (data ? data.bdata : undefined))

/** an id from the back end as one path segment */
const segment = (id: unknown) => encodeURIComponent(String(id ?? ''))

export const wechatApi = {
  /** `bindState`: "1" bound, "-1" not yet, "-2" no public account */
  bindState: () => bdataOf(httputils.msGet('/app/isBindWx')),
  /** `APPID` of the village's public account */
  appIdOf: (orgId: string) => bdataOf(httputils.msGet('TolvaWxInfo/getAppidAndSecretByOrgId', { orgId })),
  settings: () => bdataOf(httputils.httpGet('/param/config/', { codes: SETTING_APP_ID + ',' + SETTING_CALLBACK_HOST })),
  /**
   * the open id of the authorisation code (or empty), and the one-time proof the back end hands this
   * client beside it: creating the user, the binding and the sign-in by that open id ask for it
   */
  openIdByCode: (code: string, orgId: string): Promise<{ openId: unknown; proof: string } | undefined> =>
    httputils.msGet('WxController/getOpenIdByCode', { code, orgId }).then((data) =>
      data ? { openId: data.bdata, proof: typeof data.proof === 'string' ? data.proof : '' } : undefined,
    ),
  /** the public-account user of the open id, or empty */
  wxUserOf: (openId: string) => bdataOf(httputils.msGetWithMs(config.MS_HVSYS, 'SysWeChat/queryIdByOpenId/' + segment(openId))),
  createWxUser: (openId: string, orgId: string, proof: string) =>
    bdataOf(httputils.msGet('/WxController/doSysWeChat', { openId, orgId, proof })),
  /** the member bound to the open id, or empty */
  boundMemberOf: (openId: string, leadingSlash = false) =>
    bdataOf(httputils.msGetWithMs(config.MS_HVSYS, (leadingSlash ? '/' : '') + 'SysWeChat/queryMemberIdByOpenId/' + segment(openId))),
  member: (memberId: unknown) => bdataOf(httputils.msGetWithMs(config.MS_HVSYS, 'SysMember/' + segment(memberId))),
  /** resolves true once bound */
  bind: (id: unknown, memberId: unknown, proof: string) =>
    httputils.msPostWithMs(config.MS_HVSYS, '/SysWeChat/doBindSpecial', { id, memberId, proof }).then((data) => data !== undefined),
  /** the sign-in by open id: the sign-in call's answer on every reply, undefined when none came */
  login: (openId: string, proof: string) =>
    new Promise<EnvelopeData | undefined>((resolve) => {
      httputils.login('/wx/openIdLogin', { openId, proof }, (data) => resolve(data)).then(() => resolve(undefined))
    }),
}

/** the empty answers: "", null, undefined */
export function isEmptyAnswer(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}
