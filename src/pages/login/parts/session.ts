/** Logging in once the form is valid: the push client id, the login request, the stored login. */
import { api, type ApiResult } from '@/core/api/client'
import { platform } from '@/core/platform'
import { store } from '@/core/store/localStore'
import { log } from '@/core/log'

/** The push client id sent with a login; asked again when it is missing or the text "null". */
export async function currentClientId(): Promise<string> {
  const known = store.get('CID')
  if (known && known !== 'null') return known
  try {
    const fresh = await platform.push.clientId()
    store.set('CID', fresh)
    return fresh
  } catch (error) {
    // Without a push id the login still works; the member just gets no pushed messages yet.
    log.warn('push client id unavailable', error)
    return known
  }
}

export async function sendLogin(phone: string, password: string): Promise<ApiResult> {
  const ucid = await currentClientId()
  return api.post('loginUrl', { phone, password, ucid })
}

/** A successful login: the phone, the password (credential store only) and the member id. */
export function rememberLogin(phone: string, password: string, id: number | string): void {
  store.set('PHONE', phone)
  store.set('PWD', password)
  store.set('ISLOGIN', true)
  store.set('ID', id)
}
