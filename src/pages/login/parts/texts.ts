/** The account pages' own texts, shared where more than one page shows them. */

export const AGREEMENT_MISSING = '请选择同意服务协议'
export const LOGGING_IN = '正在登录...'
export const WRONG_CODE = '请输入正确验证码'
export const WRONG_PHONE = '请输入正确手机号'
export const ALREADY_REGISTERED = '当前手机号码已注册'
export const ALREADY_REGISTERED_NOTICE = '当前手机号码已注册，请直接登录'
