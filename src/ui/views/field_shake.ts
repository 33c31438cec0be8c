// The shake of a refused input field: 400 ms, 0 → 10 → −10 → 10 → 0 logical pixels in four
// equal, linear parts.
export const FIELD_SHAKE_MS = 400;

export function fieldShakeOffsetAt(elapsedMs: number): number {
  const t = Math.min(1, Math.max(0, elapsedMs / FIELD_SHAKE_MS));
  const points = [0, 10, -10, 10, 0];
  const segment = Math.min(3, Math.floor(t * 4));
  const local = t * 4 - segment;
  return points[segment] + (points[segment + 1] - points[segment]) * local;
}
