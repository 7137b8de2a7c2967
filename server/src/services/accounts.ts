/*
 * Handles sign-up, login, password reset and account deletion. Operations that hash follow one
 * order: take places in the rate limits, run scrypt through a shared queue, then change the
 * database and the sessions. Login and deletion both go through checkCredentials, while a reset
 * runs in two steps, a mailed token and later completeReset, linked by the token's digest.
 * Expected failures are thrown as a Refusal with a message key; other errors pass on unchanged.
 */
import { MS_PER_MINUTE } from '@kelvo/energy';
import { householdsRepository } from '../db/repositories/households_repository.ts';
import { resetTokensRepository } from '../db/repositories/reset_tokens_repository.ts';
import { usersRepository, type UserRow } from '../db/repositories/users_repository.ts';
import { message, type Language } from '../http/messages.ts';
import { Refusal } from '../http/refusal.ts';
import type { ServerContext } from './context.ts';
import { hashingQueue } from './hashing_queue.ts';
import { hashPassword, meetsPasswordRules, verifyPassword } from './passwords.ts';
import { rateLimiter, type RateLimit, type TakenPlaces } from './rate_limits.ts';
import { digestToken, newSecretToken } from './secrets.ts';
import { sessionsService } from './sessions.ts';

/**
 * Sets both the token's expiry and the figure in the mail text, so the two cannot drift apart.
 */
export const RESET_TOKEN_MINUTES = 30;
/** Reset mails per account and hour; more requests get the same answer and no mail. */
export const RESET_MAILS_PER_HOUR = 3;

const HOUR_MS = 60 * MS_PER_MINUTE;

export interface Registration {
  name: string;
  email: string;
  password: string;
  phone: string | null;
  householdName: string;
  householdAddress: string;
}

/**
 * Gives the lookup, the stored row and the login-account scope one spelling. A new method that
 * takes an e-mail must call it first, or case and stray spaces would open a second counter for the
 * same account.
 */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Rounds up and never says zero: 61,000 ms becomes 2 minutes, and 0 ms becomes 1.
 */
const minutesUntil = (ms: number) => Math.max(1, Math.ceil(ms / MS_PER_MINUTE));
const loginThrottled = (retryMs: number) => new Refusal('login_throttled', 429, { minutes: minutesUntil(retryMs) });
const networkThrottled = (retryMs: number) => new Refusal('network_throttled', 429, { minutes: minutesUntil(retryMs) });

/**
 * `network` is the client's network as the throttles count it (see clientNetwork); `resetPageUrl`
 * the configured address reset mails link to, never one taken from a request.
 */
export function accountsService(ctx: ServerContext, resetPageUrl: () => string) {
  const db = ctx.database.db;
  const config = ctx.config;
  const users = usersRepository(db);
  const households = householdsRepository(db);
  const resetTokens = resetTokensRepository(db);
  const sessions = sessionsService(ctx);
  const limiter = rateLimiter(ctx);
  // One queue per service instance, so sign-ups, logins, resets and deletions compete for the same
  // hashing slots.
  const hashing = hashingQueue({ running: config.hashConcurrency, waiting: config.hashQueue });
  const loginWindowMs = config.loginWindowMinutes * MS_PER_MINUTE;
  // Checked against when the e-mail is unknown, so both failures cost one scrypt run.
  let decoyHash: Promise<string> | undefined;
  // Made on first need and kept as a promise, so simultaneous callers share one hash instead of
  // each starting their own.
  const decoy = () =>
    (decoyHash ??= hashPassword('decoy-password-never-matches', config.scryptN).catch((error: unknown) => {
      // Forgets a failed attempt; otherwise that one rejection would be handed to every later
      // login with an unknown e-mail.
      decoyHash = undefined;
      throw error;
    }));

  // Keyed by the e-mail, not by a user id, so attempts on addresses without an account are counted
  // too.
  const accountScope = (email: string): RateLimit => ({ scope: `login-account:${email}`, max: config.loginMaxFailures, windowMs: loginWindowMs });
  // The kind keeps counters apart: sign-ups from a network do not use up its login places. The
  // window is an hour unless the caller gives another.
  const perNetwork = (kind: string, network: string, max: number, windowMs = HOUR_MS): RateLimit => ({ scope: `${kind}-network:${network}`, max, windowMs });

  /** Runs hashing work under places already taken; a "busy" refusal gives the places back. */
  async function hashUnder<T>(places: TakenPlaces, job: () => Promise<T>): Promise<T> {
    try {
      return await hashing.run(job);
    } catch (error) {
      // A full queue is the server's doing and should not count against the client. Any other
      // error keeps the places taken.
      if (error instanceof Refusal && error.key === 'busy') await places.giveBack();
      throw error;
    }
  }

  /**
   * The user when e-mail and password match. The attempt is counted before the hash runs, so
   * simultaneous guesses cannot all slip under the limit; a failure keeps its place, a success
   * clears the account's failures and gives the network's place back.
   */
  async function checkCredentials(email: string, password: string, network: string): Promise<UserRow> {
    const account = accountScope(email);
    // The account and the network are asked for in one call with one refusal, so the reply does
    // not tell which limit was full.
    const places = await limiter.take([account, perNetwork('login', network, config.loginNetworkMaxFailures, loginWindowMs)], loginThrottled);
    const user = await users.findByEmail(email);
    const stored = user?.password_hash ?? (await hashUnder(places, decoy));
    const matches = await hashUnder(places, () => verifyPassword(password, stored));
    // The user is tested as well as the match, because a password equal to the decoy's would
    // verify against it. An unknown e-mail and a wrong password get the same refusal.
    if (!user || !matches) throw new Refusal('login_failed', 401);
    await places.giveBack();
    await limiter.clear(account.scope);
    return user;
  }

  async function sendResetMail(email: string, language: Language): Promise<void> {
    const user = await users.findByEmail(email);
    // Leaves silently; the request was answered before this ran, so nobody is waiting for a
    // result.
    if (!user) return;
    // Counted per account, whichever network asked. The fourth request within the hour ends here,
    // before a token is made.
    if (!(await limiter.tryTake([{ scope: `reset-mail:${user.id}`, max: RESET_MAILS_PER_HOUR, windowMs: HOUR_MS }]))) return;
    const now = ctx.clock();
    const token = newSecretToken();
    // Only the digest is stored; the token itself goes out in the mail, so a link cannot be
    // rebuilt from the table.
    await resetTokens.create({ tokenHash: digestToken(token), userId: user.id, now, expiresAt: now + RESET_TOKEN_MINUTES * MS_PER_MINUTE });
    const link = `${resetPageUrl()}?token=${encodeURIComponent(token)}`;
    const text =
      language === 'en'
        ? `Hello ${user.name},\n\nTo choose a new Kelvo password, open this link within ${RESET_TOKEN_MINUTES} minutes:\n\n${link}\n\nIf you did not ask for this, ignore this mail; your password stays as it is.`
        : `مرحباً ${user.name}،\n\nلاختيار كلمة مرور جديدة لحساب Kelvo افتح هذا الرابط خلال ${RESET_TOKEN_MINUTES} دقيقة:\n\n${link}\n\nإذا لم تطلب ذلك فتجاهل هذه الرسالة وستبقى كلمة المرور كما هي.`;
    await ctx.mailer.send({ to: user.email, subject: message('reset_subject', language), text });
  }

  return {
    async register(form: Registration, network: string): Promise<string> {
      // Checked before a place is taken, so a password that breaks the rules does not use up the
      // network's sign-ups.
      if (!meetsPasswordRules(form.password)) throw new Refusal('password_rules');
      const places = await limiter.take([perNetwork('signup', network, config.networkSignupsPerHour)], networkThrottled);
      const email = normalizeEmail(form.email);
      // Spares the hash for an address already in use. The place stays taken here, as it does
      // after a successful sign-up.
      if (await users.findByEmail(email)) throw new Refusal('email_taken', 409);
      const passwordHash = await hashUnder(places, () => hashPassword(form.password, config.scryptN));
      const now = ctx.clock();
      // The household needs its owner's id and the user then needs the household's, hence three
      // writes in this order. One transaction makes sure no account is left without a household.
      const created = await db
        .transaction()
        .execute(async (trx) => {
          const userId = await usersRepository(trx).create({ name: form.name, email, phone: form.phone, passwordHash, now });
          const householdId = await householdsRepository(trx).create(userId, form.householdName, form.householdAddress, now);
          await usersRepository(trx).setCurrentHousehold(userId, householdId);
          return { userId, householdId };
        })
        .catch(async (error: unknown) => {
          // Two sign-ups racing for one address: the unique index decides, the loser hears "taken".
          if (await users.findByEmail(email)) throw new Refusal('email_taken', 409);
          throw error;
        });
      ctx.logger.info({ event: 'registered', userId: created.userId }, 'account created');
      // Issued after the commit, so a session never points to an account that was rolled back.
      return sessions.issue(created.userId, created.householdId);
    },

    async login(rawEmail: string, password: string, network: string): Promise<string> {
      const email = normalizeEmail(rawEmail);
      const user = await checkCredentials(email, password, network);
      // The remembered household counts only while this user still owns it. If it is unset or no
      // longer found, the first owned one is used, and with none at all login is refused.
      const current = user.current_household_id === null ? undefined : await households.findOwned(user.id, user.current_household_id);
      const household = current ?? (await households.firstOwned(user.id));
      if (!household) throw new Refusal('household_not_found', 404);
      ctx.logger.info({ event: 'login', userId: user.id }, 'logged in');
      return sessions.issue(user.id, household.id);
    },

    /**
     * Only the network's count runs before the reply; the lookup, the token and the mail run after
     * it, so neither the answer nor its timing says whether the account exists.
     */
    async requestReset(rawEmail: string, language: Language, network: string): Promise<void> {
      // Awaited, so a throttled network does hear the refusal; whatever goes wrong later is only
      // logged.
      await limiter.take([perNetwork('reset-request', network, config.networkResetsPerHour)], networkThrottled);
      const email = normalizeEmail(rawEmail);
      // Nothing awaits this work, so its errors must be caught here: by default Node ends the
      // process on an unhandled rejection.
      setImmediate(() => {
        sendResetMail(email, language).catch((error: unknown) => ctx.logger.error({ event: 'mail_failed', err: error }, 'reset mail could not be sent'));
      });
    },

    async isResetTokenLive(token: string): Promise<boolean> {
      // Digested the same way as when the token was stored; the raw value would match no row.
      return resetTokens.isLive(digestToken(token), ctx.clock());
    },

    /** Sets the new password and ends every session of the account; the token is checked before any hashing. */
    async completeReset(token: string, password: string, network: string): Promise<void> {
      if (!meetsPasswordRules(password)) throw new Refusal('password_rules');
      const places = await limiter.take([perNetwork('reset-complete', network, config.networkResetsPerHour)], networkThrottled);
      const tokenHash = digestToken(token);
      if (!(await resetTokens.isLive(tokenHash, ctx.clock()))) throw new Refusal('reset_invalid');
      const passwordHash = await hashUnder(places, () => hashPassword(password, config.scryptN));
      const now = ctx.clock();
      const userId = await db.transaction().execute(async (trx) => {
        // The token may expire or be used by a parallel request while the hash runs, so it is
        // claimed again inside the transaction. Without an owner nothing is written, and the
        // refusal follows outside.
        const owner = await resetTokensRepository(trx).consume(tokenHash, now);
        if (owner === undefined) return undefined;
        await usersRepository(trx).setPasswordHash(owner, passwordHash, now);
        // Other reset links still open for this account stop working too.
        await resetTokensRepository(trx).deleteForUser(owner);
        return owner;
      });
      if (userId === undefined) throw new Refusal('reset_invalid');
      // Runs after the commit, so a reset that fails leaves the sessions alone.
      await sessions.endAllOf(userId);
      ctx.logger.info({ event: 'password_reset', userId }, 'password reset; sessions ended');
    },

    async deleteAccount(rawEmail: string, password: string, network: string): Promise<void> {
      const email = normalizeEmail(rawEmail);
      // Uses the login counters, so wrong passwords entered here and at login add up to the same
      // limit.
      const user = await checkCredentials(email, password, network);
      await users.delete(user.id);
      // Sent only once the delete has succeeded; a failed delete throws before it and announces
      // nothing.
      await ctx.changes.publish({ type: 'sessions_ended', userId: user.id });
      ctx.logger.info({ event: 'account_deleted', userId: user.id }, 'account deleted');
    },

    async findUser(userId: number): Promise<UserRow | undefined> {
      return users.findById(userId);
    },
  };
}

export type AccountsService = ReturnType<typeof accountsService>;
