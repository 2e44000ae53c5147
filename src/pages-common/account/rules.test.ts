/*
 * Checks the form rules as pure functions, without a screen or a translator. Each case spreads a
 * small change over a complete, valid form and expects the message of the first broken rule, or an
 * empty string when none is broken. The messages are the untranslated keys that the screens pass
 * to the translator.
 */
import { describe, expect, it } from 'vitest'
import { registerProblem, signInProblem, type RegisterForm } from './rules'

const ok: RegisterForm = { account: 'ana@example.com', password: 'secret1', repassword: 'secret1' }

describe('signInProblem', () => {
  // Order matters where two rules break at once: 'ana@' with an empty password fails both the
  // format and the password check, and the format message wins.
  it.each<[string, Partial<RegisterForm>, string]>([
    ['everything is empty', { account: '', password: '' }, '请输入邮箱'],
    ['the e-mail is missing but a password is there', { account: '' }, '请输入邮箱'],
    ['the e-mail is malformed and the password empty', { account: 'ana@', password: '' }, '邮箱格式不正确'],
    ['the e-mail has no domain dot', { account: 'ana@example' }, '邮箱格式不正确'],
    ['the e-mail holds a blank', { account: 'a na@example.com' }, '邮箱格式不正确'],
    ['only the password is missing', { password: '' }, '请输入密码'],
    ['the form is complete', {}, ''],
  ])('should report %s as its first broken rule', (_what, change, message) => {
    expect(signInProblem({ ...ok, ...change })).toBe(message)
  })
})

describe('registerProblem', () => {
  // An empty password with the repeat 'other' also differs from it, but the missing password is
  // reported first. The trailing blank case holds because nothing is trimmed: 'secret1 ' is not
  // 'secret1'.
  it.each<[string, Partial<RegisterForm>, string]>([
    ['everything is empty', { account: '', password: '', repassword: '' }, '请输入邮箱'],
    ['the e-mail is malformed and the rest empty', { account: 'x', password: '', repassword: '' }, '邮箱格式不正确'],
    ['the password is missing and the repeat differs', { password: '', repassword: 'other' }, '请输入密码'],
    ['the repeat is missing', { repassword: '' }, '请再次输入密码'],
    ['the repeat differs', { repassword: 'secret2' }, '两次输入密码不一致'],
    ['the repeat differs only by a trailing blank', { repassword: 'secret1 ' }, '两次输入密码不一致'],
    ['the form is complete', {}, ''],
  ])('should report %s as its first broken rule', (_what, change, message) => {
    expect(registerProblem({ ...ok, ...change })).toBe(message)
  })
})
