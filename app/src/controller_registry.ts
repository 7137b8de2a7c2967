// The root's controllers: registered once in a fixed order, each created the first time it is
// looked up and then kept for the rest of the process (never closed, never recreated).
export type ControllerClass<C> = abstract new (...args: never[]) => C;

/** Where the data start finds the root's controllers. */
export interface ControllerSource {
  get<C>(type: ControllerClass<C>): C;
}

export class ControllerRegistry {
  readonly #factories = new Map<ControllerClass<unknown>, () => unknown>();
  readonly #instances = new Map<ControllerClass<unknown>, unknown>();

  register<C>(type: ControllerClass<C>, factory: () => C): this {
    if (this.#factories.has(type)) throw new Error(`${type.name} is registered twice`);
    this.#factories.set(type, factory);
    return this;
  }

  /** The registered types, in registration order. */
  get types(): readonly ControllerClass<unknown>[] {
    return [...this.#factories.keys()];
  }

  isCreated(type: ControllerClass<unknown>): boolean {
    return this.#instances.has(type);
  }

  get<C>(type: ControllerClass<C>): C {
    if (this.#instances.has(type)) return this.#instances.get(type) as C;
    const factory = this.#factories.get(type);
    if (!factory) throw new Error(`${type.name} is not provided by the root`);
    const instance = factory() as C;
    this.#instances.set(type, instance);
    return instance;
  }
}
