/*
 * Wall time comes from Date.now(), durations from performance.now().
 */
import type { Clock } from './index';

export function browserClock(): Clock {
  return { now: () => Date.now(), monotonic: () => performance.now() };
}
