// What a page shows when its first load failed: the failure and a way to try again, never the
// zeros of an empty record.
import { AppIcon } from './app_icon.tsx';

interface LoadErrorViewProps {
  message: string;
  retryLabel: string;
  onRetry: () => void;
  className?: string;
}

export function LoadErrorView({ message, retryLabel, onRetry, className = '' }: LoadErrorViewProps) {
  return (
    <div className={`load-error ${className}`} role="alert">
      <AppIcon name="error_outline" size={64} color="var(--color-grey)" />
      <p className="load-error__text">{message}</p>
      <button type="button" className="load-error__retry" onClick={onRetry}>
        {retryLabel}
      </button>
    </div>
  );
}
