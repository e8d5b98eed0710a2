/*
 * Checks the rules behind the two screens as plain functions, with no page mounted. The tables pin
 * which view and title follow from isAuthen, what stops an application and in what order, which
 * upload replies yield an address, and how masks and levels are formed. Most rows sit on a limit,
 * such as 17 against 18 characters.
 */
import { describe, expect, it } from 'vitest'
import {
  applicationProblem,
  FILL_IN_PROPERLY,
  hasPayPassword,
  levelOf,
  levelWord,
  maskIdCard,
  maskName,
  PHOTO_PLACEHOLDER,
  titleOf,
  UPLOAD_PHOTO,
  uploadedAddress,
  viewOf,
} from './authRules'

const PHOTO = 'http://127.0.0.1:7080/web/upload/0123456789abcdef01234567.jpg'
const ID = '11010519491231002X'

describe('the application screen by isAuthen', () => {
  // The number 0 counts like the string '0', while an empty or absent value falls to the default
  // branch and shows as rejected.
  it.each([
    ['0', 'form', '实名认证'],
    [0, 'form', '实名认证'],
    ['1', 'pending', '实名认证'],
    ['2', 'approved', '实名认证'],
    ['3', 'rejected', '身份认证'],
    ['', 'rejected', '身份认证'],
    [undefined, 'rejected', '身份认证'],
  ] as const)('%j shows the %s view titled %s', (isAuthen, view, title) => {
    expect(viewOf(isAuthen)).toBe(view)
    expect(titleOf(viewOf(isAuthen))).toBe(title)
  })
})

describe('checks before an application is sent', () => {
  // Only lengths are checked, so 18 letters pass as a number. With everything wrong the text
  // warning wins, because the photo is looked at last.
  it.each([
    ['a 17-character number', '张三', ID.slice(0, 17), PHOTO, FILL_IN_PROPERLY],
    ['an 18-character number of any characters', '张三', 'abcdefghijklmnopqr', PHOTO, null],
    ['a one-character name', '张', ID, PHOTO, FILL_IN_PROPERLY],
    ['a two-character name', '张三', ID, PHOTO, null],
    ['both wrong and no photo', '', '', PHOTO_PLACEHOLDER, FILL_IN_PROPERLY],
    ['the placeholder photo', '张三', ID, PHOTO_PLACEHOLDER, UPLOAD_PHOTO],
    ['a photo that is no web address', '张三', ID, '{"result":"fail"}', UPLOAD_PHOTO],
    ['an https photo', '张三', ID, 'https://img.example.com/a.png', null],
  ])('%s', (_label, name, idCard, photo, problem) => {
    expect(applicationProblem(name, idCard, photo)).toBe(problem)
  })

  // Status and body must both be good: a valid address under 413 is still a failed upload.
  it.each([
    ['an address', 200, `${PHOTO}\n`, PHOTO],
    ['a refusal envelope', 200, '{"result":"fail","errorDescription":"图片过大"}', null],
    ['an empty body', 200, '', null],
    ['an error status', 413, PHOTO, null],
    ['a script address', 200, 'javascript:alert(1)', null],
  ])('an upload answered with %s gives %j', (_label, status, body, address) => {
    expect(uploadedAddress(status, body)).toBe(address)
  })
})

describe('masks', () => {
  // Between 2 and 4 characters all but the last are hidden; a single character and five characters
  // stay as they are.
  it.each([
    ['王泽', '*泽'],
    ['王泽川', '**川'],
    ['欧阳泽川', '***川'],
    ['司马相如君', '司马相如君'],
    ['王', '王'],
    ['', ''],
  ])('the name %s shows as %s', (name, shown) => {
    expect(maskName(name)).toBe(shown)
  })

  it('shows an identity-card number as its first six and last four characters', () => {
    expect(maskIdCard('330106198803150021')).toBe('330106 ******** 0021')
    expect(maskIdCard('')).toBe('')
  })
})

describe('the verification level', () => {
  it.each([
    [{ authorised: false, payPassword: false, bankCard: false }, 0, ''],
    [{ authorised: true, payPassword: false, bankCard: false }, 1, '低'],
    [{ authorised: true, payPassword: true, bankCard: false }, 2, '中'],
    [{ authorised: true, payPassword: true, bankCard: true }, 3, '高'],
  ])('%j is level %i (%s)', (facts, level, word) => {
    expect(levelOf(facts)).toBe(level)
    expect(levelWord(level)).toBe(word)
  })

  // Any non-empty string or a plain true counts as set.
  it.each([
    ['1', true],
    ['', false],
    [undefined, false],
    [null, false],
    [true, true],
    [false, false],
  ])('payPwd %j means a password is set: %s', (value, set) => {
    expect(hasPayPassword(value)).toBe(set)
  })
})
