/** The texts of the me tab and its personal pages, exactly as the member reads them. */
export const BIND_STATION_FIRST = '请先绑定站点'
export const AVATAR_CHANGED = '更换成功'
export const AVATAR_FAILED = '头像更换失败，请稍后重试'
export const CAMERA_PERMISSION_TITLE = '岚泉净水请求‘相机和相册’权限'
export const CAMERA_PERMISSION_TEXT = '授权通过后，为您提供头像更换服务'
export const DEFAULT_USER_NAME = '岚泉会员'
export const DEFAULT_SIGN = '好好生活，因为总有个人牵挂着你'
export const GROWTH_ADDED = '成长值增加'

export const FEEDBACK_EMPTY = '请输入反馈信息'
export const FEEDBACK_SENT = '反馈成功，请等候结果'
export const FEEDBACK_USER_TYPE = '岚泉净水用户'
