/**
 * How long one text takes to cross the ticker line. A text as wide as the line travels twice
 * the line's width (from just off the right edge to just off the left) in `speed` seconds;
 * every text moves at that same pace, so wider texts take longer. Without a measurable line
 * (not laid out yet) a pass takes `speed` seconds.
 */
export function passSeconds(speed: number, lineWidth: number, textWidth: number): number {
  if (!(lineWidth > 0)) return speed
  return (speed * (lineWidth + Math.max(0, textWidth))) / (2 * lineWidth)
}
