import type { Size } from './painting';

/** Device pixels per logical pixel of this screen (3 on most phones). */
export function pixelRatio(): number {
  return window.devicePixelRatio || 1;
}

/**
 * Gives the canvas a backing store of its CSS size times the pixel ratio and scales the
 * context to match, so painters draw in logical pixels and stay sharp on a dense screen. The
 * CSS size is rounded up to whole pixels so that backing pixels map one to one onto the
 * screen's. Returns the cleared context, or null where the host has no 2D canvas.
 */
export function prepareCanvas(
  canvas: HTMLCanvasElement,
  size: Size,
  ratio: number,
): CanvasRenderingContext2D | null {
  const width = Math.ceil(size.width);
  const height = Math.ceil(size.height);
  const backingWidth = Math.round(width * ratio);
  const backingHeight = Math.round(height * ratio);
  // Setting the size clears the canvas even when it is unchanged, so set it only on a change.
  if (canvas.width !== backingWidth) canvas.width = backingWidth;
  if (canvas.height !== backingHeight) canvas.height = backingHeight;
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  return ctx;
}
