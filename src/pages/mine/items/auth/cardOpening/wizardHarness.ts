/**
 * What the wizard page tests share: an agent logged in, a scripted backend that answers every
 * request of the happy path, and the taps an agent makes.
 */
import { vi } from 'vitest'
import { openToasts } from '@/core/ui/popup'
import type { Route } from '@/core/shell'
import { ok, type Scripted, type ScriptedReply } from '@/test/scriptedBackend'
import { mountApp, type Harness } from '@/test/harness'

export const AGENT = { id: 3, phone: '13800000003', blanace: 400, isAuthen: '2' } satisfies ScriptedReply<'getUserDetails'>
export const CUSTOMER_PHONE = '13912345678'
export const CODE = '246810'
/** An empty page to come back to. */
export const BELOW: Route = 'pages/index/siteitem/bindinfo'

export const PACKAGES = [
  { packageId: 11, pakageName: '50元套餐', totalPrice: 50, waterCount: 300, giveflow: 30, losetime: 0 },
  { packageId: 12, pakageName: '388元套餐', totalPrice: 388, waterCount: 900, giveflow: 100, losetime: 365 },
  { packageId: 13, pakageName: '500元套餐', totalPrice: 500, waterCount: 1500, giveflow: 300, losetime: 30 },
] satisfies ScriptedReply<'sitePackage'>
export const STATIONS = [
  { siteName: '岚泉文三路水站', siteId: 1001, name: '陈晓峰', address: '文三路259号' },
  { siteName: '岚泉古荡新村水站', siteId: 1003, name: '周敏', address: '古墩路12号' },
] satisfies ScriptedReply<'findAuthSite'>
export const NEW_CUSTOMER = { isUserExist: false, isBindCard: false, isBindSite: false, cardno: '', sitename: '', totalflow: 0 }
export const WX_PARAMS = { appId: 'wxAPP', noncestr: 'nonce', partnerid: '1900', prepayid: 'wx-prepay', sign: 'SIG', timestamp: '1700000000' }

export interface WizardScript {
  packages?: Scripted
  stations?: Scripted
  lookup?: Scripted
  /** The agent's stations wait until the test releases them. */
  holdStations?: boolean
  dark?: boolean
}

export async function openWizard(route: Route, script: WizardScript = {}): Promise<Harness> {
  const h = await mountApp({ store: { ISLOGIN: true, SUID: AGENT, ISDARK: script.dark ? 'dark' : 'light' } })
  h.backend
    .on('sitePackage', script.packages ?? ok(PACKAGES))
    .on('findAuthSite', script.stations ?? ok(STATIONS))
    .on('getPhoneCode', ok(null, { message: '验证码已发送' }))
    .on('findByUserInfo', script.lookup ?? ok(NEW_CUSTOMER))
    .on('checkCard', ok(null))
    .on('appPointOption', ok(null))
    .answer('getUserDetails', AGENT)
  if (script.holdStations) h.backend.hold('findAuthSite')
  await h.open(BELOW)
  await h.open(route)
  return h
}

/** The agent's taps and what the agent sees. */
export function wizardView(h: Harness) {
  const page = () => h.page()
  const button = (cls: string): HTMLButtonElement => {
    const el = page().querySelector<HTMLButtonElement>(cls)
    if (!el) throw new Error(`no ${cls} on ${h.route()}`)
    return el
  }
  const click = async (el: HTMLElement): Promise<void> => {
    el.click()
    await h.flush()
  }
  return {
    codeButton: () => button('.phone-step__code'),
    sendCode: () => click(button('.phone-step__code')),
    next: () => click(button('.frame__button--next')),
    back: () => click(button('.frame__button--back')),
    nextLabel: () => button('.frame__button--next').textContent?.trim(),
    hasBack: () => page().querySelector('.frame__button--back') !== null,
    /** The names of the step bar and which of them are highlighted. */
    steps: () =>
      [...page().querySelectorAll('.steps__item')].map((li) => ({
        name: li.querySelector('.steps__name')!.textContent!.trim(),
        reached: li.classList.contains('steps__item--reached'),
      })),
    current: () => page().querySelector('[aria-current="step"] .steps__name')?.textContent?.trim(),
    rows: () =>
      [...page().querySelectorAll('.rows__row')].map((row) => [
        row.querySelector('dt')!.textContent!.trim(),
        row.querySelector('dd')!.textContent!.trim(),
      ]),
    packages: () =>
      [...page().querySelectorAll<HTMLElement>('.packages__row')].map((row) => ({
        text: row.textContent!.replace(/\s+/g, ''),
        checked: row.getAttribute('aria-checked'),
      })),
    choosePackage: (position: number) => click(page().querySelectorAll<HTMLElement>('.packages__row')[position]!),
    /** Open toasts as kind and text, oldest first. */
    toasts: () => openToasts.value.map((t) => `${t.kind}:${t.text}`),
    lastToast: () => {
      const last = openToasts.value.at(-1)
      return last ? `${last.kind}:${last.text}` : ''
    },
  }
}

/** Phone typed and a code sent to it, the code typed: step 0 ready for "下一步". */
export async function fillStepZero(h: Harness, phone = CUSTOMER_PHONE): Promise<void> {
  await h.type('请输入手机号', phone)
  await wizardView(h).sendCode()
  await h.type('请输入验证码', CODE)
}

/** Lets the success toast's delay run out. */
export async function waitMs(h: Harness, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await h.flush()
}
