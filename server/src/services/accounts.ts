import { MS_PER_MINUTE } from '@kelvo/energy';
import { householdsRepository } from '../db/repositories/households_repository.ts';
import { resetTokensRepository } from '../db/repositories/reset_tokens_repository.ts';
import { usersRepository, type UserRow } from '../db/repositories/users_repository.ts';
import { message, type Language } from '../http/messages.ts';
import { Refusal } from '../http/refusal.ts';
import type { ServerContext } from './context.ts';
import { hashPassword, meetsPasswordRules, verifyPassword } from './passwords.ts';
import { digestToken, newSecretToken } from './secrets.ts';
import { sessionsService } from './sessions.ts';
import { loginThrottle } from './throttle.ts';

export const RESET_TOKEN_MINUTES = 30;
/** Reset mails per account and hour; more requests get the same answer and no mail. */
export const RESET_MAILS_PER_HOUR = 3;

export interface Registration {
  name: string;
  email: string;
  password: string;
  phone: string | null;
  householdName: string;
  householdAddress: string;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function accountsService(ctx: ServerContext) {
  const db = ctx.database.db;
  const users = usersRepository(db);
  const households = householdsRepository(db);
  const resetTokens = resetTokensRepository(db);
  const sessions = sessionsService(ctx);
  const throttle = loginThrottle(ctx);
  // Checked against when the e-mail is unknown, so both failures cost one scrypt run.
  let decoyHash: Promise<string> | undefined;
  const decoy = () => (decoyHash ??= hashPassword('decoy-password-never-matches', ctx.config.scryptN));

  /** The user when e-mail and password match; throttled and timed alike for every failure. */
  async function checkCredentials(email: string, password: string, address: string): Promise<UserRow> {
    await throttle.assertAllowed(email, address);
    const user = await users.findByEmail(email);
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoy()));
    if (!user || !matches) {
      await throttle.recordFailure(email, address);
      throw new Refusal('login_failed', 401);
    }
    await throttle.recordSuccess(email);
    return user;
  }

  return {
    async register(form: Registration): Promise<string> {
      if (!meetsPasswordRules(form.password)) throw new Refusal('password_rules');
      const email = normalizeEmail(form.email);
      if (await users.findByEmail(email)) throw new Refusal('email_taken', 409);
      const passwordHash = await hashPassword(form.password, ctx.config.scryptN);
      const now = ctx.clock();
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
      return sessions.issue(created.userId, created.householdId);
    },

    async login(rawEmail: string, password: string, address: string): Promise<string> {
      const email = normalizeEmail(rawEmail);
      const user = await checkCredentials(email, password, address);
      const current = user.current_household_id === null ? undefined : await households.findOwned(user.id, user.current_household_id);
      const household = current ?? (await households.firstOwned(user.id));
      if (!household) throw new Refusal('household_not_found', 404);
      ctx.logger.info({ event: 'login', userId: user.id }, 'logged in');
      return sessions.issue(user.id, household.id);
    },

    /**
     * Answers the same whether or not the account exists; the mail goes out after the reply so
     * the timing says nothing either.
     */
    async requestReset(rawEmail: string, language: Language, resetPageUrl: string): Promise<void> {
      const email = normalizeEmail(rawEmail);
      const user = await users.findByEmail(email);
      if (!user) return;
      const now = ctx.clock();
      if ((await resetTokens.countCreatedSince(user.id, now - 60 * MS_PER_MINUTE)) >= RESET_MAILS_PER_HOUR) return;
      const token = newSecretToken();
      await resetTokens.create({ tokenHash: digestToken(token), userId: user.id, now, expiresAt: now + RESET_TOKEN_MINUTES * MS_PER_MINUTE });
      const link = `${resetPageUrl}?token=${encodeURIComponent(token)}`;
      const text =
        language === 'en'
          ? `Hello ${user.name},\n\nTo choose a new Kelvo password, open this link within ${RESET_TOKEN_MINUTES} minutes:\n\n${link}\n\nIf you did not ask for this, ignore this mail; your password stays as it is.`
          : `مرحباً ${user.name}،\n\nلاختيار كلمة مرور جديدة لحساب Kelvo افتح هذا الرابط خلال ${RESET_TOKEN_MINUTES} دقيقة:\n\n${link}\n\nإذا لم تطلب ذلك فتجاهل هذه الرسالة وستبقى كلمة المرور كما هي.`;
      ctx.mailer
        .send({ to: user.email, subject: message('reset_subject', language), text })
        .catch((error: unknown) => ctx.logger.error({ event: 'mail_failed', err: error }, 'reset mail could not be sent'));
    },

    async isResetTokenLive(token: string): Promise<boolean> {
      return resetTokens.isLive(digestToken(token), ctx.clock());
    },

    /** Sets the new password and ends every session of the account. */
    async completeReset(token: string, password: string): Promise<void> {
      if (!meetsPasswordRules(password)) throw new Refusal('password_rules');
      const passwordHash = await hashPassword(password, ctx.config.scryptN);
      const now = ctx.clock();
      const userId = await db.transaction().execute(async (trx) => {
        const owner = await resetTokensRepository(trx).consume(digestToken(token), now);
        if (owner === undefined) return undefined;
        await usersRepository(trx).setPasswordHash(owner, passwordHash, now);
        await resetTokensRepository(trx).deleteForUser(owner);
        return owner;
      });
      if (userId === undefined) throw new Refusal('reset_invalid');
      await sessions.endAllOf(userId);
      ctx.logger.info({ event: 'password_reset', userId }, 'password reset; sessions ended');
    },

    async deleteAccount(rawEmail: string, password: string, address: string): Promise<void> {
      const email = normalizeEmail(rawEmail);
      const user = await checkCredentials(email, password, address);
      await users.delete(user.id);
      await ctx.changes.publish({ type: 'sessions_ended', userId: user.id });
      ctx.logger.info({ event: 'account_deleted', userId: user.id }, 'account deleted');
    },

    async findUser(userId: number): Promise<UserRow | undefined> {
      return users.findById(userId);
    },
  };
}

export type AccountsService = ReturnType<typeof accountsService>;
