import { readDeviceRecord, writeDeviceMember } from '../../core/device-record';

/** Where a learner left each course, kept on the device: course number => step number. */
const KEY = 'lesson-resume';

/** The step to continue a course at, when there is one worth offering (past step 1, inside the course). */
export function resumeStepOf(course: number, stepCount: number): number | null {
  const step = Number(readDeviceRecord(KEY)[String(course)]);
  return Number.isInteger(step) && step > 1 && step <= stepCount ? step : null;
}

export function rememberStep(course: number, step: number): void {
  writeDeviceMember(KEY, String(course), step > 1 ? step : undefined);
}

export function forgetCourse(course: number): void {
  writeDeviceMember(KEY, String(course), undefined);
}
