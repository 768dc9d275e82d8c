// Splits a number of seconds into the units a countdown shows.
export interface CountParts { d: number; h: number; i: number; s: number }

export function splitSeconds(total: number, show: { day: boolean; hour: boolean; minute: boolean }): CountParts {
  let rest = Math.max(0, Math.floor(total))
  const d = show.day ? Math.floor(rest / 86400) : 0
  rest -= d * 86400
  const h = show.hour ? Math.floor(rest / 3600) : 0
  rest -= h * 3600
  const i = show.minute ? Math.floor(rest / 60) : 0
  rest -= i * 60
  return { d, h, i, s: rest }
}

export const COUNTDOWN = 'vornaCountdown'
