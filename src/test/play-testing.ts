// Test helpers of organised play.
import { resetPlayState } from './state';
import { resetAwake } from './awake';
import { resetTimerView } from './timer';
import { resetTorneoView } from './tournament';

/** Every global, view and holder of organised play back to the start. */
export function resetPlay(): void {
  resetPlayState();
  resetAwake();
  resetTimerView();
  resetTorneoView();
}
