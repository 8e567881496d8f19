/** The signed-in session: its token is the only thing that says who the user is. */
import { getStorageSync, removeStorageSync, setStorageSync } from '@platform/native/storage'
import { TOKEN_KEY } from './storage-keys'

/** The token of the signed-in user; null when nobody is signed in or the stored value is no token. */
export function readToken(): string | null {
  const token = getStorageSync<unknown>(TOKEN_KEY)
  return typeof token === 'string' ? token : null
}

/** Keeps the token of a new sign-in for every later call, from both pages. */
export function saveSession(token: string): void {
  setStorageSync(TOKEN_KEY, token)
}

/** Forgets the token; what the device measured (launch moment, safe area) stays. */
export function signOut(): void {
  removeStorageSync(TOKEN_KEY)
}
