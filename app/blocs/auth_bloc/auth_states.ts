// The states the account controller publishes; each publication is a new object.
export abstract class AuthStates {
  abstract toString(): string;
}

export class AuthInitial extends AuthStates {
  override toString(): string {
    return 'AuthInitial';
  }
}

/** A login, registration or password reset has started. */
export class AuthLoading extends AuthStates {
  override toString(): string {
    return 'AuthLoading';
  }
}

/** The request has ended; its outcome follows. */
export class AuthLoaded extends AuthStates {
  override toString(): string {
    return 'AuthLoaded';
  }
}

export class AuthSuccess extends AuthStates {
  constructor(
    readonly message: string,
    /** True after login and registration: the pager gives way to the splash screen. */
    readonly navigate: boolean,
  ) {
    super();
  }

  override toString(): string {
    return `AuthSuccess(${this.message}, navigate: ${this.navigate})`;
  }
}

export class AuthError extends AuthStates {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return `AuthError(${this.message})`;
  }
}
