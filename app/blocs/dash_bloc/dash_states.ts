// The states the dashboard controller publishes; each publication is a new object.
export abstract class DashStates {
  abstract toString(): string;
}

export class DashInitial extends DashStates {
  override toString(): string {
    return 'DashInitial';
  }
}

export class DashLoading extends DashStates {
  override toString(): string {
    return 'DashLoading';
  }
}

export class DashLoaded extends DashStates {
  override toString(): string {
    return 'DashLoaded';
  }
}

abstract class DashMessageState extends DashStates {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return `${this.kind}(${this.message})`;
  }

  protected abstract readonly kind: string;
}

export class DashSuccess extends DashMessageState {
  protected readonly kind = 'DashSuccess';
}

/** The whole application's data must be reloaded (the screen restarts the app). */
export class DashRefresh extends DashMessageState {
  protected readonly kind = 'DashRefresh';
}

export class DashError extends DashMessageState {
  protected readonly kind = 'DashError';
}
