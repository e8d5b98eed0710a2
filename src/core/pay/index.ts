/** The payment hand-off every payer shares: pay types, the chooser, the WeChat order, the flow. */
export { PAY_TYPES, PAY_TYPE_ROWS, PAY_SHEET_TITLE, PAY_SHEET_CANCEL, type PayType } from './payType'
export { buildWxPayOrder, WX_PACKAGE, type WxPayParams } from './wxPayOrder'
export { runPayment, type PaymentRequest, type PaymentPopup, type PaymentOutcome } from './runPayment'
export { default as PayTypeSheet } from './PayTypeSheet.vue'
