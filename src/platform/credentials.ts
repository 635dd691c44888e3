// The remembered password, kept only in the browser's own password store (Credential Management
// API). Where the browser has none, nothing is remembered; the password never goes to localStorage.
import type { Credentials, StoredCredential } from './types'

/**
 * What get() reads from the browser's answer. The password is optional here, so get() checks that
 * it is a string before handing it on.
 */
interface PasswordCredentialLike {
  type: string
  id: string
  password?: string
}

type PasswordCredentialCtor = new (data: { id: string; password: string; name?: string }) => Credential

/**
 * The gate for all three methods. It looks the constructor up at each call and keeps nothing, so a
 * change on the window takes effect at once.
 */
function passwordCredential(): PasswordCredentialCtor | undefined {
  if (typeof window === 'undefined' || typeof navigator === 'undefined' || !navigator.credentials) return undefined
  return (window as unknown as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential
}

export const browserCredentials: Credentials = {
  async store(id, password) {
    const Ctor = passwordCredential()
    if (!Ctor) return false
    try {
      await navigator.credentials.store(new Ctor({ id, password }))
      return true
    } catch {
      // A refused or failed store gives the same false as a missing password store, so callers
      // need no catch.
      return false
    }
  },

  async get(): Promise<StoredCredential | null> {
    if (!passwordCredential()) return null
    try {
      const found = (await navigator.credentials.get({ password: true, mediation: 'silent' } as CredentialRequestOptions)) as
        | PasswordCredentialLike
        | null
      if (!found || found.type !== 'password' || typeof found.password !== 'string') return null
      return { id: found.id, password: found.password }
    } catch {
      return null
    }
  },

  async forget() {
    if (!passwordCredential()) return
    try {
      // This does not delete the saved password; it stops the browser from handing it out
      // silently, which is the only way get() asks for it.
      await navigator.credentials.preventSilentAccess()
    } catch {
      /* nothing remembered */
    }
  },
}
