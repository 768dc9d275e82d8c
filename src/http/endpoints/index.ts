// Endpoint files merged over the fixed table, in order; a later key replaces an earlier one.
import operation from './operation'

export const extraEndpoints: ReadonlyArray<Record<string, string>> = [operation]
