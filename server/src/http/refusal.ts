import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { MessageKey } from './messages.ts';

/** A request the server turns down with a message for the user; thrown by services, replied by the app. */
export class Refusal extends Error {
  constructor(
    readonly key: MessageKey,
    readonly status: ContentfulStatusCode = 400,
    readonly values: Record<string, string | number> = {},
  ) {
    super(key);
    this.name = 'Refusal';
  }
}
