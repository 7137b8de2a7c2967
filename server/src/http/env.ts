import type { Language } from './messages.ts';
import type { Session } from '../services/sessions.ts';

/** Per-request values the middleware sets for the handlers. */
export interface AppEnv {
  Variables: {
    language: Language;
    session: Session;
  };
}
