// The AI screen's error message: a red floating bar at the bottom that leaves after 4 seconds.
// A new message takes the place of the one showing, so each error is seen on its own.
import { useEffect } from 'react';
import { Timings } from '../../src/curves.ts';
import { Overlay, type OverlayEntry } from '../../src/overlay_layer.tsx';

function FloatingSnackBar({ entry, message }: { entry: OverlayEntry; message: string }) {
  useEffect(() => {
    const timer = setTimeout(() => entry.remove(), Timings.bannerLifetime);
    return () => clearTimeout(timer);
  }, [entry]);
  return (
    <div className="ai-snack" role="alert" onClick={() => entry.remove()}>
      <p className="ai-snack__text" dir="auto">{message}</p>
    </div>
  );
}

let showing: OverlayEntry | null = null;

export const AiSnackBar = {
  show(message: string): OverlayEntry {
    showing?.remove();
    const entry = Overlay.insert((own) => <FloatingSnackBar entry={own} message={message} />);
    showing = entry;
    return entry;
  },
};
