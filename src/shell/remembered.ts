// The remembered sign-in ("记住我"): who signed in and how, under "login_userinfo_key", and the password
// in the platform's credential store only. The credential is tied to the record by its id, the
// record's user name (the phone when there is none), so a password left by another account is not used.
import { platform } from '@/platform'
import { config } from '@/platform/config'
import * as utils from '@/common/js/utils'

export interface RememberedSignIn {
  /** the user name as the page held it, never with the "admin" prefix added for sending */
  username: string
  /** 0 phone number, 1 user name; absent in records of older versions */
  loginType?: number
  /** the typed phone in the phone kind, else null */
  phone: string | null
}

/** the record under "login_userinfo_key", or null when there is none or it cannot be read */
export function readRemembered(): RememberedSignIn | null {
  const stored = utils.getStorageSync(config.LOGIN_USERINFO_KEY)
  if (!stored) return null
  let value: unknown = stored
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  const loginType = record.loginType === 0 || record.loginType === 1 ? record.loginType : undefined
  return {
    username: typeof record.username === 'string' ? record.username : '',
    ...(loginType === undefined ? {} : { loginType }),
    phone: typeof record.phone === 'string' ? record.phone : null,
  }
}

function credentialId(record: RememberedSignIn): string {
  return record.username || record.phone || ''
}

/** writes the record (at once) and hands the password to the credential store */
export async function remember(record: RememberedSignIn, password: string): Promise<void> {
  utils.setStorageSync(config.LOGIN_USERINFO_KEY, JSON.stringify(record))
  await platform.credentials.store(credentialId(record), password)
}

/** removes the record and the remembered password */
export async function forget(): Promise<void> {
  utils.removeStorageSync(config.LOGIN_USERINFO_KEY)
  await platform.credentials.forget()
}

/** the remembered password of this record, or '' when the store holds none for it */
export async function rememberedPassword(record: RememberedSignIn): Promise<string> {
  try {
    const found = await platform.credentials.get()
    return found && found.id === credentialId(record) ? found.password : ''
  } catch {
    return ''
  }
}

/** after a password change: a remembered sign-in keeps its record and takes the new password */
export async function replaceRememberedPassword(password: string): Promise<void> {
  const record = readRemembered()
  if (!record) return
  await platform.credentials.store(credentialId(record), password)
}
