// The toast: a short message at the bottom for the platform's long toast time.
import { useEffect } from 'react';
import { Timings } from '../../src/curves.ts';
import { Overlay, type OverlayEntry } from '../../src/overlay_layer.tsx';

function Toast({ entry, message }: { entry: OverlayEntry; message: string }) {
  useEffect(() => {
    const timer = setTimeout(() => entry.remove(), Timings.toastLifetime);
    return () => clearTimeout(timer);
  }, [entry]);
  return (
    <div className="toast" role="status">
      {message}
    </div>
  );
}

export const MyToast = {
  show(message: string): OverlayEntry {
    return Overlay.insert((entry) => <Toast entry={entry} message={message} />);
  },
};
