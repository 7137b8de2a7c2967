// The AI insights controller's states; every publication is a new object. There is no loaded
// state: the AI screen shows its own progress while a fetch runs.
import { AppLocalization, type Tr } from '../../src/app_localization.ts';

export abstract class AIStates {
  abstract readonly kind: string;

  toString(): string {
    return this.kind;
  }
}

export class AIInitial extends AIStates {
  readonly kind = 'AIInitial';
}

export class AILoading extends AIStates {
  readonly kind = 'AILoading';
}

export class AISuccess extends AIStates {
  readonly kind = 'AISuccess';
}

export class AIError extends AIStates {
  readonly kind = 'AIError';

  constructor(
    /** A translation key, used when there is no message. */
    readonly key: string | null,
    readonly args: Readonly<Record<string, string>>,
    /** The backend's own text, shown as sent. */
    readonly message: string | null,
  ) {
    super();
  }

  /** The text to show: the message when present, else the translated key with its arguments. */
  resolve(tr: Tr = (key, values) => AppLocalization.tr(key, values)): string {
    if (this.message !== null) return this.message;
    return this.key === null ? '' : tr(this.key, this.args);
  }
}
