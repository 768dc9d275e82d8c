// The HTTP client as every page has it (`this.http`): its code is a chunk of its own, asked for as
// the app starts (the start pages that call at once have it in their own chunks); a call made
// before it is in goes out once it is, in order.
import type { Request } from './request'

type Client = Pick<Request, 'get' | 'post' | 'dbGet' | 'dbPost'>
let client: Promise<Client> | null = null

export function loadHttp(): Promise<Client> {
  client ??= import('./index').then((m) => m.http).catch((e: unknown) => {
    client = null
    throw e
  })
  return client
}

const call = (name: keyof Client) =>
  (path: string, data?: unknown) => loadHttp().then((h) => h[name](path, data))

export const lazyHttp: Client = { get: call('get'), post: call('post'), dbGet: call('dbGet'), dbPost: call('dbPost') }
