// Which data areas have a dialog open. A background re-read of an area waits while one of its
// dialogs is open, so nothing under the user's hands is redrawn, and runs once it closes.
export type DataArea = 'dashboard' | 'devices' | 'analytics';

type CloseListener = (area: DataArea) => void;

const open = new Map<DataArea, number>();
const closeListeners = new Set<CloseListener>();

export const openDialogs = {
  /** Marks a dialog of `area` open until the returned function is called (once). */
  hold(area: DataArea): () => void {
    open.set(area, (open.get(area) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (open.get(area) ?? 1) - 1;
      if (left > 0) {
        open.set(area, left);
        return;
      }
      open.delete(area);
      for (const listener of [...closeListeners]) listener(area);
    };
  },

  isOpen(area: DataArea): boolean {
    return open.has(area);
  },

  /** Calls the listener whenever the last open dialog of an area closes. */
  onClosed(listener: CloseListener): () => void {
    closeListeners.add(listener);
    return () => void closeListeners.delete(listener);
  },
};
