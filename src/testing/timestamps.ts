// Shared cases for the helpers that turn a reading's timestamp (ms, seconds, text, or nothing) into its age
// in seconds: every one of them answers these alike.
export const AGE_NOW = Date.UTC(2024, 0, 1, 12, 0, 0)

/** [name, timestamp, age in seconds at AGE_NOW] */
export const ageCases: Array<[string, unknown, number]> = [
  ['ms timestamp', AGE_NOW - 1500, 1.5],
  ['ms timestamp of whole seconds', AGE_NOW - 3000, 3],
  ['seconds timestamp', AGE_NOW / 1000 - 90, 90],
  ['seconds timestamp of a few seconds', AGE_NOW / 1000 - 3, 3],
  ['seconds as text', String(AGE_NOW / 1000 - 5), 5],
  ['from the future', AGE_NOW + 5000, 0],
  ['further in the future', AGE_NOW + 10_000, 0],
  ['missing', undefined, 0],
  ['null', null, 0],
  ['empty text', '', 0],
  ['zero', 0, 0],
  ['not a time', 'soon', 0],
]
