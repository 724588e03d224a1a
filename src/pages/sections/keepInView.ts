/**
 * Where a vertical list should scroll so that a panel (top, height in content coordinates) is in view:
 * null when it already is. A panel taller than the view shows its top.
 */
export function keepInView(offset: number, viewport: number, top: number, height: number): number | null {
  if (top < offset) return top;
  if (top + height > offset + viewport) return Math.min(top, top + height - viewport);
  return null;
}
