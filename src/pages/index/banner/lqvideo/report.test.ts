/*
 * Pins down the text a film report sends: a table of selections and descriptions goes through
 * `reportText`, and one finished report through `troubleText`.
 */
import { describe, expect, it } from 'vitest'
import { REPORT_REASONS, reportText, troubleText, type ReportReason } from './report'

describe('the report text', () => {
  it.each([
    [['涉嫌欺诈', '垃圾广告'], '', '涉嫌欺诈,垃圾广告,'],
    [['垃圾广告', '涉嫌欺诈'], '', '涉嫌欺诈,垃圾广告,'], // table order, not the order tapped
    [[], '画面血腥', '画面血腥'],
    [['危险行为', '侵犯版权'], ' 搬运他人作品', '危险行为,侵犯版权, 搬运他人作品'],
    [[], '', ''],
    [[...REPORT_REASONS], '', '危险行为,引人不适,时政不实信息,涉嫌欺诈,垃圾广告,造谣传谣,侮辱谩骂,侵犯版权,'],
  ] as [ReportReason[], string, string][])('%j and %j give %j', (reasons, description, text) => {
    // The set remembers tap order, but `reportText` filters the reason table, so both orders of
    // the same two reasons give one text.
    expect(reportText(new Set(reasons), description)).toBe(text)
  })

  it('is filed after the film title and ":"', () => {
    expect(troubleText('@岚泉净水', '涉嫌欺诈,')).toBe('@岚泉净水:涉嫌欺诈,')
  })
})
