// The plain lookup behind `$t`: key, dotted group path, then the whole name as one entry;
// current locale first, then the fallback locale; otherwise the name unchanged.
export type LocaleName = 'zh-Hans' | 'en' | 'ru'
export type MessageGroup = { [name: string]: string }
export type MessageValue = string | MessageGroup
export type Messages = { [name: string]: MessageValue }
export type MessageTable = { [locale: string]: Messages }

export interface Translator {
  readonly locale: string
  readonly fallbackLocale: string
  readonly messages: MessageTable
  t(name: string): string
}

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k)

function readPath(messages: Messages, name: string): string | undefined {
  if (!name.includes('.')) return undefined
  let node: MessageValue | Messages | undefined = messages
  for (const part of name.split('.')) {
    if (!node || typeof node !== 'object' || !own(node, part)) return undefined
    node = (node as Messages)[part]
  }
  return typeof node === 'string' ? node : undefined
}

/** The text of `name` in one locale's messages, or undefined. */
export function lookup(messages: Messages | undefined, name: string): string | undefined {
  if (!messages) return undefined
  const viaPath = readPath(messages, name)
  if (viaPath !== undefined) return viaPath
  if (own(messages, name)) {
    const v = messages[name]
    if (typeof v === 'string') return v
  }
  return undefined
}

export function makeTranslator(locale: string, fallbackLocale: string, messages: MessageTable): Translator {
  // read at each lookup: the app's table is filled once the start catalogue has loaded
  const of = (name: string) => (own(messages, name) ? messages[name] : undefined)
  const t = (name: string): string => {
    if (typeof name !== 'string') return name == null ? '' : String(name)
    return lookup(of(locale), name) ?? lookup(of(fallbackLocale), name) ?? name
  }
  return Object.freeze({ locale, fallbackLocale, messages, t })
}
