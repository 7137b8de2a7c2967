// Restarting the application: loading the page again discards every in-memory state and runs
// start-up from the beginning. In the Android app the page is the WebView's, so the same reload
// restarts the app there; the stores keep their values.
export interface Restart {
  restart(): void;
}

export const pageReloadRestart: Restart = {
  restart() {
    location.reload();
  },
};

export class MemoryRestart implements Restart {
  restarts = 0;

  restart(): void {
    this.restarts += 1;
  }
}
