import { isEmail } from '@/tools/check'

/** Field limits of both forms, in characters. */
export const ACCOUNT_MAX_LENGTH = 50
export const PASSWORD_MAX_LENGTH = 16

export interface SignInForm { account: string; password: string }
export interface RegisterForm extends SignInForm { repassword: string }

// Nothing is trimmed: the fields travel exactly as typed.
const SIGN_IN_RULES: [broken: (f: SignInForm) => boolean, message: string][] = [
  [(f) => f.account === '', '请输入邮箱'],
  [(f) => !isEmail(f.account), '邮箱格式不正确'],
  [(f) => f.password === '', '请输入密码'],
]

const REGISTER_RULES: [broken: (f: RegisterForm) => boolean, message: string][] = [
  ...SIGN_IN_RULES,
  [(f) => f.repassword === '', '请再次输入密码'],
  [(f) => f.repassword !== f.password, '两次输入密码不一致'],
]

function firstBroken<F>(rules: [(f: F) => boolean, string][], form: F): string {
  return rules.find(([broken]) => broken(form))?.[1] ?? ''
}

/** The message key of the first rule the form breaks, or '' when it may be sent. */
export const signInProblem = (form: SignInForm): string => firstBroken(SIGN_IN_RULES, form)
export const registerProblem = (form: RegisterForm): string => firstBroken(REGISTER_RULES, form)
