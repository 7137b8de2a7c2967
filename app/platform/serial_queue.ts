// Runs asynchronous operations one after another in call order: an operation starts once every
// one called before it has settled, whether that one succeeded or failed.
export class SerialQueue {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.last.then(operation);
    this.last = result.catch(() => undefined);
    return result;
  }
}
