// The facing angle runs over (-pi/2, 3pi/2], so a unit turning across the wrap point
// reports a rotation jump of almost 2 pi. Interpolating it would spin the unit the
// long way round; a jump larger than this is shown as a stop at the earlier sample.
export const ROTATION_JUMP_RADIANS = 5;

/** Whether two transform samples (split at their commas) differ in rotation by a jump. */
export function isRotationJump(previous: readonly string[], current: readonly string[]): boolean {
  return isRotationJumpBetween(givenRotation(previous[4]), givenRotation(current[4]));
}

/** Whether two rotations differ by a jump; NaN stands for a sample that gives no rotation. */
export function isRotationJumpBetween(before: number, after: number): boolean {
  return Math.abs(before - after) > ROTATION_JUMP_RADIANS;
}

function givenRotation(item: string | undefined): number {
  return item === undefined || item === '' ? NaN : Number(item);
}
