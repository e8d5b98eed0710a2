/** What the control page offers: the three remote commands and the six service pages. */
import type { EndpointName } from '@/core/api/endpoints'
import type { Route } from '@/core/shell'

export interface Command {
  label: '开机' | '关机' | '冲洗'
  endpoint: Extract<EndpointName, 'homeSiteBootUp' | 'homeSiteBootDown' | 'homeSiteForce'>
  /** Shown when the backend accepts the command: it was handed over, nothing more. */
  toast: string
  icon: string
}

export const COMMANDS: readonly Command[] = [
  { label: '开机', endpoint: 'homeSiteBootUp', toast: '等待设备响应', icon: '/static/equment/cmd-on.png' },
  { label: '关机', endpoint: 'homeSiteBootDown', toast: '指令下发成功，等待设备响应', icon: '/static/equment/cmd-off.png' },
  { label: '冲洗', endpoint: 'homeSiteForce', toast: '指令下发成功，等待设备响应', icon: '/static/equment/cmd-flush.png' },
]

/** How long a tapped cell keeps its fade mark. */
export const FADE_MS = 500

export interface ServiceEntry {
  name: string
  caption: string
  target: Route
  icon: string
}

export const SERVICE_MENU: readonly ServiceEntry[] = [
  { name: '充值购水', caption: '停机欠费，自助缴费', target: 'pages/equment/equmentitem/goushui', icon: '/static/equment/menu-goushui.png' },
  { name: '用水记录', caption: '随时查看，消费统计', target: 'pages/equment/equmentitem/yongshui', icon: '/static/equment/menu-yongshui.png' },
  { name: '滤芯检测', caption: '实时掌握，滤芯寿命', target: 'pages/equment/equmentitem/lvxin', icon: '/static/equment/menu-lvxin.png' },
  { name: '设备信息', caption: '基本信息，随时查看', target: 'pages/equment/equmentitem/shebei', icon: '/static/equment/menu-shebei.png' },
  { name: '设备报修', caption: '售后服务，更有保障', target: 'pages/equment/equmentitem/baoxiu', icon: '/static/equment/menu-baoxiu.png' },
  { name: '设备常识', caption: '使用说明，快速了解', target: 'pages/equment/equmentitem/changshi', icon: '/static/equment/menu-changshi.png' },
]

/** The swiper shows the menu three cards at a time. */
export const CARDS_PER_SLIDE = 3

export function menuSlides<T>(entries: readonly T[], perSlide = CARDS_PER_SLIDE): T[][] {
  const slides: T[][] = []
  for (let i = 0; i < entries.length; i += perSlide) slides.push(entries.slice(i, i + perSlide))
  return slides
}
