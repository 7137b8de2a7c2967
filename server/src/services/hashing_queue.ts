import { Refusal } from '../http/refusal.ts';

/**
 * Admits a few password hashes at once. Each scrypt run holds about 128 MiB and a thread of the
 * pool that also serves file reads, so an unbounded burst would starve every other request and
 * exhaust memory; a short queue absorbs ordinary peaks and anything beyond it is told to retry.
 */
export function hashingQueue(limits: { running: number; waiting: number }) {
  let running = 0;
  const waiting: (() => void)[] = [];

  return {
    async run<T>(job: () => Promise<T>): Promise<T> {
      if (running < limits.running) running++;
      else if (waiting.length < limits.waiting) await new Promise<void>((resolve) => waiting.push(resolve));
      else throw new Refusal('busy', 503);
      try {
        return await job();
      } finally {
        // The place passes straight to the next waiter, so a newcomer cannot overtake the queue.
        const next = waiting.shift();
        if (next) next();
        else running--;
      }
    },
  };
}

export type HashingQueue = ReturnType<typeof hashingQueue>;
