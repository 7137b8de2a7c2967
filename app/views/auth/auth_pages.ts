// The pages of the auth pager, in order, and how long its button moves take.
export const AuthPages = { welcome: 0, login: 1, signup: 2 } as const;

/** Moves started by a page's own buttons. */
export const PAGE_MOVE_MS = 450;
/** The move back to the welcome page on the system back button. */
export const BACK_MOVE_MS = 250;
