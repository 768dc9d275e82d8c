// One field validator for every route: each field is checked for its JSON type and its length, with a
// failure text that names the field. Route modules describe their fields and read the checked values:
//
//   const v = checkFields(body, {
//     storeName: field.text('门店名称', { max: 50, required: true }),
//     imgUrl: field.picture('门店图片'),
//   })
//   if (!v.ok) return reply.fail(c, v.msg)
//   v.value.storeName   // a trimmed text
//
// A field that is absent (undefined or null) is left out of `value`; `required` refuses it (and the
// empty text). With `{ partial: true }` only fields that are present are checked for `required`.

export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string }

export interface Rule<T> {
  label: string
  required?: boolean
  /** The value, or a failure text. */
  check(v: unknown): Checked<T>
}

type Values<S extends Record<string, Rule<unknown>>> = { [K in keyof S]?: S[K] extends Rule<infer T> ? T : never }

const okv = <T>(value: T): Checked<T> => ({ ok: true, value })
const bad = (msg: string): Checked<never> => ({ ok: false, msg })

export const MSG = {
  required: (label: string) => `请输入${label}`,
  type: (label: string) => `${label}格式错误`,
  tooLong: (label: string, max: number) => `${label}不能超过${max}个字符`,
  picture: (label: string) => `${label}地址无效`,
  range: (label: string, min: number, max: number) => `${label}应在${min}到${max}之间`,
  tooMany: (label: string, max: number) => `${label}不能超过${max}个`,
}

/** Default longest text when a rule names none. */
export const DEFAULT_MAX = 200
/** Longest id text. */
export const ID_MAX = 32

/** A picture address the stand-in stores: absolute http(s), or its own /uploads/ path. */
export function isPictureUrl(s: string): boolean {
  if (/^\/uploads\/[A-Za-z0-9._-]+$/.test(s)) return true
  if (!/^https?:\/\//i.test(s)) return false
  try {
    const u = new URL(s)
    return (u.protocol === 'http:' || u.protocol === 'https:') && !!u.hostname && !u.username && !u.password
  } catch {
    return false
  }
}

const isText = (v: unknown): v is string => typeof v === 'string'
const isWholeNumber = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0

export const field = {
  /** A text (a JSON string), trimmed; `numbers` also takes a whole JSON number (digits typed on a number pad). */
  text(label: string, o: { max?: number; required?: boolean; numbers?: boolean; pattern?: RegExp } = {}): Rule<string> {
    const max = o.max ?? DEFAULT_MAX
    return {
      label,
      required: o.required,
      check(v) {
        if (!isText(v) && !(o.numbers && isWholeNumber(v))) return bad(MSG.type(label))
        const s = String(v).trim()
        if ([...s].length > max) return bad(MSG.tooLong(label, max))
        if (s && o.pattern && !o.pattern.test(s)) return bad(MSG.type(label))
        return okv(s)
      },
    }
  },
  /** An id: a text of up to 32 letters, digits, "_" or "-", or a whole JSON number. */
  id(label: string, o: { required?: boolean } = {}): Rule<string> {
    return {
      label,
      required: o.required,
      check(v) {
        if (!isText(v) && !isWholeNumber(v)) return bad(MSG.type(label))
        const s = String(v).trim()
        if (s.length > ID_MAX || (s && !/^[A-Za-z0-9_-]+$/.test(s))) return bad(MSG.type(label))
        return okv(s)
      },
    }
  },
  /** A list of ids: a JSON list, or one text of ids joined by ","; "" is none. Repeats are dropped. */
  ids(label: string, o: { max?: number } = {}): Rule<string[]> {
    const max = o.max ?? 100
    const one = field.id(label)
    return {
      label,
      check(v) {
        let raw: unknown[]
        if (Array.isArray(v)) raw = v
        else if (isText(v)) raw = v.split(',')
        else if (isWholeNumber(v)) raw = [v]
        else return bad(MSG.type(label))
        if (raw.length > max * 10) return bad(MSG.tooMany(label, max))
        const out: string[] = []
        for (const x of raw) {
          const r = one.check(x)
          if (!r.ok) return r
          if (r.value && !out.includes(r.value)) out.push(r.value)
        }
        return out.length > max ? bad(MSG.tooMany(label, max)) : okv(out)
      },
    }
  },
  /** A picture address (see isPictureUrl), or the empty text. */
  picture(label: string, o: { required?: boolean } = {}): Rule<string> {
    const t = field.text(label, { max: 1000 })
    return {
      label,
      required: o.required,
      check(v) {
        const r = t.check(v)
        if (!r.ok) return r
        if (r.value && !isPictureUrl(r.value)) return bad(MSG.picture(label))
        return r
      },
    }
  },
  /** A JSON number within [min, max]; `integer` refuses fractions. */
  number(label: string, o: { min: number; max: number; integer?: boolean; required?: boolean }): Rule<number> {
    return {
      label,
      required: o.required,
      check(v) {
        if (typeof v !== 'number' || !Number.isFinite(v) || (o.integer && !Number.isInteger(v))) return bad(MSG.type(label))
        if (v < o.min || v > o.max) return bad(MSG.range(label, o.min, o.max))
        return okv(v)
      },
    }
  },
}

/** Checks the fields of a body (or query) record; fields not described are ignored. */
export function checkFields<S extends Record<string, Rule<unknown>>>(
  body: Record<string, unknown>,
  schema: S,
  opts: { partial?: boolean } = {},
): Checked<Values<S>> {
  const out: Record<string, unknown> = {}
  for (const [key, rule] of Object.entries(schema)) {
    const raw = Object.prototype.hasOwnProperty.call(body, key) ? body[key] : undefined
    if (raw === undefined || raw === null) {
      if (rule.required && !opts.partial) return bad(MSG.required(rule.label))
      continue
    }
    const r = rule.check(raw)
    if (!r.ok) return r
    if (rule.required && (r.value === '' || (Array.isArray(r.value) && !r.value.length))) return bad(MSG.required(rule.label))
    out[key] = r.value
  }
  return okv(out as Values<S>)
}
