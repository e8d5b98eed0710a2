/** Logout: the login state goes, the phone number stays for the login page to prefill. */
import type { LocalStore } from '@/core/store/localStore'

export function logOut(store: Pick<LocalStore, 'get' | 'set'>): void {
  store.set('PHONE', store.get('PHONE'))
  store.set('PWD', '')
  store.set('ISLOGIN', false)
  store.set('SUID', null)
  store.set('ID', null)
  store.set('BINDSITECARD', null)
}
