// Boot facts and the device test.
import { addSection } from '../panel';

export function bootSection(): void {
  addSection('Page', [
    {
      label: 'scripts ran',
      // Names stand in the order the scripts ran, separated by commas.
      run: (print) => print((window.scriptsRan ?? []).join(', ')),
    },
    {
      label: 'isIpadOrPC()',
      // `isWap` is read after the call returns.
      run: (print) => {
        print(`${String(window.isIpadOrPC())}, isWap = ${JSON.stringify(window.isWap)}`);
      },
    },
  ]);
}
