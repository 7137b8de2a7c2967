// The alerts controller's states; every publication is a new object.
export abstract class AlertsStates {
  abstract readonly kind: string;

  toString(): string {
    return this.kind;
  }
}

export class AlertsInitial extends AlertsStates {
  readonly kind = 'AlertsInitial';
}

/** The list or the settings changed (fetched, marked read, saved). */
export class AlertsUpdated extends AlertsStates {
  readonly kind = 'AlertsUpdated';
}

export class AlertSettingsSaving extends AlertsStates {
  readonly kind = 'AlertSettingsSaving';
}

export class AlertSettingsSaved extends AlertsStates {
  readonly kind = 'AlertSettingsSaved';

  constructor(readonly message: string) {
    super();
  }
}

/** The save was refused or did not reach the server; the stored settings are unchanged. */
export class AlertSettingsFailed extends AlertsStates {
  readonly kind = 'AlertSettingsFailed';

  constructor(readonly message: string) {
    super();
  }
}

/** A fetch or a mark failed; what was shown stays. */
export class AlertsError extends AlertsStates {
  readonly kind = 'AlertsError';

  constructor(readonly message: string) {
    super();
  }
}
