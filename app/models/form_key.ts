// The validation key of one form: each field of the form registers its check while it is shown,
// and validate() runs them all (so every invalid field shows its message), true when all pass.
export type FieldCheck = () => boolean;

export class FormKey {
  readonly #checks = new Set<FieldCheck>();

  /** Adds a field's check; returns what removes it when the field goes away. */
  register(check: FieldCheck): () => void {
    this.#checks.add(check);
    return () => {
      this.#checks.delete(check);
    };
  }

  validate(): boolean {
    let valid = true;
    for (const check of [...this.#checks]) valid = check() && valid;
    return valid;
  }
}
