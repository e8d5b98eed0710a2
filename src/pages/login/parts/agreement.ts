/** The operator's two agreement pages, opened in the app's web-page viewer. */
import { settings } from '@/core/settings'
import { navigateTo } from '@/core/shell'

export type Agreement = 'userAgreement' | 'privacyPolicy'

export function agreementUrl(which: Agreement): string {
  return which === 'userAgreement' ? settings.userAgreementUrl : settings.privacyPolicyUrl
}

export function openAgreement(which: Agreement): void {
  navigateTo('pages/index/banner/htmlpage', { url: agreementUrl(which) })
}
