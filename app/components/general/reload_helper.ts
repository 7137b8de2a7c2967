// Restarting the whole application: 4 seconds later, so a message shown first can be read.
// Nothing cancels a restart once asked for.
import { platform } from '../../platform/platform.ts';
import { Timings } from '../../src/curves.ts';

export const ReloadHelper = {
  reloadPage(): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        platform.restart.restart();
        resolve();
      }, Timings.restartDelay);
    });
  },
};
