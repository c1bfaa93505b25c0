// The facing angle runs over (-pi/2, 3pi/2], so a unit turning across the wrap point
// reports a rotation jump of almost 2 pi. Interpolating it would spin the unit the
// long way round; a jump larger than this is shown as a stop at the earlier sample.
export const ROTATION_JUMP_RADIANS = 5;

/** Whether two transform samples (split at their commas) differ in rotation by a jump. */
export function isRotationJump(previous: readonly string[], current: readonly string[]): boolean {
  const before = previous[4];
  const after = current[4];
  if (before === undefined || after === undefined || before === '' || after === '') return false;
  return Math.abs(Number(before) - Number(after)) > ROTATION_JUMP_RADIANS;
}
