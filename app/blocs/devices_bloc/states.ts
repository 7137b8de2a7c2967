// The devices controller's states. Each publication is a new object, so two of one kind in a row
// both reach listeners; `toString` names the class, which the observer's line and its dashboard
// refresh rule read.
export abstract class DevicesStates {
  abstract readonly kind: string;

  toString(): string {
    return this.kind;
  }
}

export class DevicesInitial extends DevicesStates {
  readonly kind = 'DevicesInitial';
}

export class DevicesLoading extends DevicesStates {
  readonly kind = 'DevicesLoading';
}

export class DevicesLoaded extends DevicesStates {
  readonly kind = 'DevicesLoaded';
}

export class DevicesSuccess extends DevicesStates {
  readonly kind = 'DevicesSuccess';

  constructor(readonly message: string) {
    super();
  }
}

export class DevicesError extends DevicesStates {
  readonly kind = 'DevicesError';

  constructor(readonly message: string) {
    super();
  }
}
