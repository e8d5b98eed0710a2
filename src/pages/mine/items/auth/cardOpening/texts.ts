/** The texts of the card wizards, exactly as the agent reads them. */

export const CODE_BUTTON = '验证码'
export const CODE_RESEND = '重新发送'
export const CODE_SENT = '验证码已发送，请注意查收'

export const WRONG_PHONE = '请输入正确手机号'
export const WRONG_CODE = '请输入正确验证码'
export const CODE_MISMATCH = '手机号与验证码不匹配'
export const GO_RENEW = '请去老用户续费进行操作'
export const GO_OPEN = '请去新用户开卡进行操作'
export const WRONG_CARD = '请输入正确水卡号'
export const NO_STATION = '请联系客服人员为您授权代理站点'
export const CHOOSE_PACKAGE = '请选择要购买的套餐'
export const SHORT_BALANCE = '余额不足'

export function otherStationText(station: string): string {
  return `该用户是${station}用户`
}

/** The customer holds a card but belongs to no station: the counter cannot go on. */
export function cardWithoutStationText(cardno: string): string {
  return `该用户已持有水卡${cardno}，尚未绑定站点，请联系客服人员处理`
}

export const OPENING_LOADING = '正在开卡..'
export const OPENED = '开卡成功'
export const RENEWAL_LOADING = '套餐办理中...'
export const RENEWED = '办理成功'
