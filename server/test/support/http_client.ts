// Speaks to the server the way the client does: URL-encoded forms, "Bearer" header, JSON replies.

export interface Reply {
  status: number;
  contentType: string | null;
  body: Record<string, unknown>;
}

export interface CallOptions {
  token?: string | undefined;
  language?: string;
}

function headers(options: CallOptions): Record<string, string> {
  // The header is sent even without a token, with nothing after "Bearer", so calls such as
  // register and login need no special case.
  const h: Record<string, string> = { Authorization: `Bearer ${options.token ?? ''}` };
  if (options.language) h['Accept-Language'] = options.language;
  return h;
}

async function decode(response: Response): Promise<Reply> {
  // A refusal is returned like any other reply, whatever its status, so callers must check status
  // or body.success themselves. A body that is not JSON rejects the promise instead.
  const text = await response.text();
  return { status: response.status, contentType: response.headers.get('content-type'), body: JSON.parse(text) as Record<string, unknown> };
}

/**
 * For example, "auth/login" becomes <baseUrl>/backend/public/auth/login.php, so callers pass the
 * path without a leading slash or extension.
 */
export function endpoint(baseUrl: string, path: string): string {
  return `${baseUrl}/backend/public/${path}.php`;
}

export async function post(baseUrl: string, path: string, form: Record<string, string>, options: CallOptions = {}): Promise<Reply> {
  const response = await fetch(endpoint(baseUrl, path), {
    method: 'POST',
    headers: { ...headers(options), 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(form).toString(),
  });
  return decode(response);
}

export async function get(baseUrl: string, path: string, options: CallOptions = {}): Promise<Reply> {
  return decode(await fetch(endpoint(baseUrl, path), { headers: headers(options) }));
}

/**
 * The default password of registerOwner. Tests that log the same account in again send this
 * constant, so the two must stay equal.
 */
export const STRONG_PASSWORD = 'Sunrise2024';

/** Registers an owner with a first household and returns its token. */
export async function registerOwner(
  baseUrl: string,
  fields: { email: string; name?: string; householdName?: string; password?: string },
): Promise<string> {
  const reply = await post(baseUrl, 'auth/register', {
    user_name: fields.name ?? 'Mona Adel',
    user_email: fields.email,
    user_password: fields.password ?? STRONG_PASSWORD,
    user_phone: '01000000000',
    user_fcmToken: 'device error',
    household_name: fields.householdName ?? 'Home',
    household_address: '12 Nile St§§Cairo§§Egypt',
  });
  // Stops here on a refusal; otherwise String() below would turn a missing token into the text
  // "undefined" and the test would fail later, far from the cause.
  if (reply.body.success !== true) throw new Error(`register failed: ${JSON.stringify(reply.body)}`);
  return String(reply.body.user_token);
}

/** The id of the household a token is bound to. */
export async function householdIdOf(baseUrl: string, token: string): Promise<string> {
  const household = (await get(baseUrl, 'auth/token_checker', { token })).body.household as Record<string, unknown> | undefined;
  // A reply without a household, as for a refused token, gives an empty string rather than an
  // exception.
  return String(household?.household_id ?? '');
}
