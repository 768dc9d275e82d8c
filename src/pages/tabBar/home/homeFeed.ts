// The home feed's rows as the page keeps them.

export interface GuideBanner { sourceUrl: string }

export interface BakeMoment {
  id: string | number
  title: string
  createTime: string
  imageUrls?: string | null
  detail?: string
  /** The picture URLs of `imageUrls`, given on arrival to a row that has any. */
  picUrl?: string[]
}

/** The non-empty parts of a comma-joined URL text, in order. */
export function splitPictures(imageUrls: unknown): string[] {
  if (typeof imageUrls !== 'string') return []
  return imageUrls.split(',').map((s) => s.trim()).filter((s) => s !== '')
}

/** The row with its `picUrl`; a row without pictures gets none. */
export function withPictures(row: BakeMoment): BakeMoment {
  const { picUrl: _old, ...rest } = row
  const pics = splitPictures(row.imageUrls)
  return pics.length ? { ...rest, picUrl: pics } : rest
}
