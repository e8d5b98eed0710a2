/** Which back-arrow picture the step pages show: the light one only on step 1 in dark mode. */
export const LIGHT_ARROW = '/static/video/fanhui.png'
export const DARK_ARROW = '/static/video/huifan.png'

export function backArrowPicture(step: number, isAh: boolean): string {
  return step === 1 && isAh ? LIGHT_ARROW : DARK_ARROW
}
