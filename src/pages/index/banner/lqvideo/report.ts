/** The film report: its reasons, in the order they are shown and sent, and the text it sends. */

export const REPORT_REASONS = ['危险行为', '引人不适', '时政不实信息', '涉嫌欺诈', '垃圾广告', '造谣传谣', '侮辱谩骂', '侵犯版权'] as const

export type ReportReason = (typeof REPORT_REASONS)[number]

/** Members' reports of films are filed under this kind of user. */
export const REPORT_USER_TYPE = '小视频'

/** Each selected reason in table order followed by ",", then the description as typed. */
export function reportText(selected: ReadonlySet<ReportReason>, description: string): string {
  return (
    REPORT_REASONS.filter((r) => selected.has(r))
      .map((r) => `${r},`)
      .join('') + description
  )
}

/** What the backend files: the reported film's title, ":" and the report. */
export function troubleText(title: string, report: string): string {
  return `${title}:${report}`
}
