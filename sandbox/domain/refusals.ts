/** Texts that several areas answer alike, so the app reads them the same wherever they come from. */

/** A balance payment that the balance does not cover (station packages, shop orders, the agent's counter). */
export const INSUFFICIENT_BALANCE = '余额不足，请选择微信支付或先充值'

/** `error` of a request refused because the customer's code was not confirmed, so the app can tell it apart. */
export const CODE_NOT_CONFIRMED = 'captcha'

/** A station that its relay or its status check finds offline. */
export const DEVICE_OFFLINE = '当前设备不在线'
