// Canvas and temporary-file helpers the picture pages call synchronously (small: they come with the app).

/** Device pixels per CSS pixel, for sharp canvases. */
export function pixelRatio(): number {
  return Math.max(1, globalThis.devicePixelRatio || 1)
}

/** Releases a temporary file made by chooseImage or canvasToTempFile. */
export function releaseTempFile(path: string): void {
  if (typeof path === 'string' && path.startsWith('blob:')) URL.revokeObjectURL(path)
}

/** A detached canvas for drawing a picture before it is saved. */
export function createCanvas(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas')
  c.width = Math.max(1, Math.round(width))
  c.height = Math.max(1, Math.round(height))
  return c
}
