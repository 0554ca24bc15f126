// Boot facts and the device test.
import { addSection } from '../panel';

export function bootSection(): void {
  addSection('Page', [
    {
      label: 'scripts ran',
      run: (print) => print((window.scriptsRan ?? []).join(', ')),
    },
    {
      label: 'isIpadOrPC()',
      run: (print) => {
        const w = window as unknown as { isIpadOrPC(): boolean; isWap: unknown };
        print(`${String(w.isIpadOrPC())}, isWap = ${JSON.stringify(w.isWap)}`);
      },
    },
  ]);
}
