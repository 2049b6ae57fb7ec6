// The learner's sound and vibration switches, kept under their keys: read here and handed to the
// platform at start-up, so that the platform asks the app's choice without knowing its keys.
import { appobj } from '../shell/appobj';
import { getStorage } from '../platform/store';
import { setSoundSwitch } from '../platform/sound';
import { setVibrateSwitch } from '../platform/vibrate';

/** Sounds play unless switched off. */
export const soundChosen = (): boolean => getStorage(appobj.ksound) !== '0';

/** Vibration is off unless switched on. */
export const vibrationChosen = (): boolean => getStorage(appobj.kvibrate) === '1';

/** Hands the switches to the platform; the start-up runs it before the first screen. */
export function handSwitchesToPlatform(): void {
  setSoundSwitch(soundChosen);
  setVibrateSwitch(vibrationChosen);
}
