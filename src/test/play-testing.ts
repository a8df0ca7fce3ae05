// Test helpers of organised play.
import { resetPlayState } from '../play/state';
import { resetAwake } from '../play/awake';
import { resetTimerView } from '../play/timer';
import { resetTorneoView } from '../play/tournament';

/** Every global, view and holder of organised play back to the start. */
export function resetPlay(): void {
  resetPlayState();
  resetAwake();
  resetTimerView();
  resetTorneoView();
}
