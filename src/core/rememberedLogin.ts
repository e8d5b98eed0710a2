/**
 * A remembered login: the member logged in before and both the phone and the password are kept.
 * The entry page passes such a login straight on to the home tab; start-up uses the same rule to
 * load the home tab's code first and never the entry page's.
 */
import { store } from './store/localStore'

/** The route a remembered login lands on. */
export const HOME_TAB = 'pages/index/index'

/**
 * A remembered login passes straight on only when the member is logged in and both inputs hold
 * plausible values: a phone of more than 10 and a password of more than 5 characters.
 */
export function canPassStraightOn(isLogin: unknown, phone: string, pwd: string): boolean {
  return isLogin === true && phone.length > 10 && pwd.length > 5
}

/** Whether the stored login passes straight on (the store must have been read). */
export function hasRememberedLogin(): boolean {
  return canPassStraightOn(store.get('ISLOGIN'), store.get('PHONE') ?? '', store.get('PWD') ?? '')
}
