// The analytics controller's states; every publication is a new object.
export abstract class AnalyticsStates {
  abstract readonly kind: string;

  /**
   * Gives the bare `kind` as the state's text. An error's message is left out, so an
   * AnalyticsError built with 'x' still prints as AnalyticsError; read `message` for the rest.
   */
  toString(): string {
    return this.kind;
  }
}

export class AnalyticsInitial extends AnalyticsStates {
  readonly kind = 'AnalyticsInitial';
}

export class AnalyticsLoading extends AnalyticsStates {
  readonly kind = 'AnalyticsLoading';
}

export class AnalyticsSuccess extends AnalyticsStates {
  readonly kind = 'AnalyticsSuccess';
}

export class AnalyticsError extends AnalyticsStates {
  readonly kind = 'AnalyticsError';

  constructor(readonly message: string) {
    super();
  }
}
