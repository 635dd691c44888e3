// The app's one configuration record. Deployment values come from the Vite settings and default to
// the local back end, which serves the app and the API from the same origin.

function env(name: string): string {
  const value = (import.meta.env as Record<string, unknown>)[name]
  return typeof value === 'string' ? value.trim() : ''
}

function ownOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin + '/' : '/'
}

const buildKey = typeof __SM2_PUBLIC_KEY__ === 'string' ? __SM2_PUBLIC_KEY__ : ''

const HTTP_BASE_URL = env('VITE_HTTP_BASE_URL') || ownOrigin()

export const config = Object.freeze({
  APP_NAME: '椿溪邻舍',
  VERSION_NAME: '1.0.12',
  VERSION_CODE: 100012,

  /** the back end's address, ending with "/"; every other address is a plain concatenation onto it */
  HTTP_BASE_URL,
  /** service agreement page */
  FWXY: HTTP_BASE_URL + '/base/common/html/fwxy.html',
  /** privacy policy page */
  YSXY: HTTP_BASE_URL + '/base/common/html/yszc.html',
  CHECK_UPDATE_URL: HTTP_BASE_URL + '/version/queryUpdate',
  /**
   * the messaging platform's OAuth2 authorisation page; by default the local back end's stand-in, so
   * that nothing outside is ever called unless a deployment names the platform's own address
   */
  WX_OAUTH_URL: env('VITE_WX_OAUTH_URL') || HTTP_BASE_URL + 'connect/oauth2/authorize',
  /** the public file server, ending with "/" */
  OPEN_FILE_URL: env('VITE_OPEN_FILE_URL') || ownOrigin(),

  DEFAULT_WS: 'tolvaBm',
  KELTO_WS: 'keltoBm',
  PAMER_WS: 'pamerbm',
  QUIRN_WS: 'quirnBm',
  DORV_WS: 'dorvBm',
  /**
   * the host of the outside playback page that the web playback page frames (a secure web address in a
   * deployment); by default the local back end's stand-in for it
   */
  QOX_H5_HOST: env('VITE_QOX_H5_HOST') || HTTP_BASE_URL + 'qox-h5',
  MS_HVSYS: 'hvSys',

  RESPONSE_SESSION_KEY: 'vkrtsessionid',
  KEY_FILE_SER_URL: 'file_ser_url',
  LOGIN_USERINFO_KEY: 'login_userinfo_key',
  EVENT_DEAIL_TYPE: 'eventDeailType',

  SYS_CODE_ANDROID: 'C1',
  SYS_CODE_IOS: 'C2',
  APK_FILE_SIZE: 19485301,
  IOS_APP_ID: env('VITE_IOS_APP_ID') || '1600000000',
  /** the largest picture the back end takes (its MAX_UPLOAD_BYTES); a bigger one is shrunk before upload */
  MAX_UPLOAD_BYTES: Number(env('VITE_MAX_UPLOAD_BYTES')) || 5 * 1024 * 1024,
  /** the back end's SM2 public key: "04" and both coordinates, 130 hexadecimal digits */
  publicKeyBySM2: env('VITE_SM2_PUBLIC_KEY') || buildKey,
})

export type Config = typeof config

export default config
