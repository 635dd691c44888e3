// What the sign-in sends: the captcha request id, the user name as the back end expects it, the
// SM2-encrypted password, and the captcha picture as an address for the page.
import { utils } from '@/common/js'

/** a captcha request id: 32 random lower-case hex digits grouped 8-4-4-4-12 */
export function captchaRequestId(): string {
  const run = () => Math.floor(Math.random() * 0x10000).toString(16).padStart(4, '0')
  return run() + run() + '-' + run() + '-' + run() + '-' + run() + '-' + run() + run() + run()
}

/** the user name as sign-in sends it: "admin" in front unless it already begins with it (any case) */
export function sentUserName(userName: string): string {
  return userName.toLowerCase().startsWith('admin') ? userName : 'admin' + userName
}

/** the password as the back end reads it: "04" + C1C2C3 in upper-case hex */
export async function passwordCipher(password: string): Promise<string> {
  return '04' + (await utils.encryptBySM2(password)).toUpperCase()
}

function base64(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

/** the captcha picture as an address; an SVG picture (the local back end draws its captcha so) keeps its type */
export async function pictureAddress(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  const head = new TextDecoder().decode(bytes.subarray(0, 64)).trimStart()
  const svg = blob.type.startsWith('image/svg') || head.startsWith('<svg') || head.startsWith('<?xml')
  return 'data:' + (svg ? 'image/svg+xml' : 'image/png') + ';base64,' + base64(bytes)
}
