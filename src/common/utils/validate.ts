// Form value checks; callers toast their own texts on false.
export type Rule = 'require' | 'phone' | 'password' | 'captcha' | string

const RULES: Record<string, RegExp> = {
  phone: /^1[3-9]\d{9}$/,
  // 6 to 12 characters with at least one letter and one digit
  password: /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/,
  captcha: /^\d{6}$/,
}

function present(value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (typeof value === 'string') return value.trim() !== ''
  if (Array.isArray(value)) return value.length > 0
  return true
}

/** True when the value passes the rule; an unknown rule only asks for a value. */
export function validate(value: unknown, rule: Rule = 'require'): boolean {
  if (rule === 'require') return present(value)
  const re = RULES[rule]
  if (!re) return present(value)
  if (typeof value !== 'string' && typeof value !== 'number') return false
  // a password is checked exactly as it is sent: a leading or trailing blank fails the rule
  return re.test(rule === 'password' ? String(value) : String(value).trim())
}

export default validate
