// The control kit's platform test "mobile", behind one replaceable function, so
// that a confirmation can choose an action sheet on phones and an alert elsewhere
// and tests can take both branches.
import { isPlatform } from '@ionic/vue';

const kitTest = (): boolean => isPlatform('mobile');

let mobileTest: () => boolean = kitTest;

/** Whether the device counts as mobile for the shell's confirmations and choosers. */
export function isMobile(): boolean {
  return mobileTest();
}

/** Replaces the test (nothing, or undefined, restores the kit's own). */
export function setMobileTest(test?: () => boolean): void {
  mobileTest = test ?? kitTest;
}
