/*
 * Turns a password, a one-time phone code or a new registration into a bearer token, and turns
 * that token back into a user on later requests. Tokens, codes and phone proofs are stored only as
 * hashes, so the plain values exist just in the reply or the printed code. Phone sign-up takes
 * three calls in order: send a code, verify it for a short-lived proof, then register with that
 * proof; phone login ends at the verify step. The routes share one store of sign-in events in the
 * database, and the counts there decide when a number, account or address must wait.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Ctx, Principal } from './context';
import { emailTaken, ON_TEAM, userByPhone } from './db/queries';
import type { OtpCodeRow, PhoneProofRow, UserRow } from './db/rows';
import { createVenue } from './db/seed';
import { SignInEvents, TooMany, waitText } from './limits';
import { modulesFor } from './modules';
import { checkPassword, DUMMY_HASH, hashPassword } from './passwords';
import { isLoopback } from './settings';
import { HttpError, isEmail, normalisePhone, randomToken, sha256 } from './util';

/**
 * Fixed when the token is issued: 30 days is 2,592,000,000 ms after that moment, and looking a
 * session up does not extend it.
 */
const TOKEN_DAYS = 30;
const OTP_MS = 5 * 60 * 1000;
/**
 * Wrong tries allowed on one code; the hourly limit on wrong codes per number is counted
 * separately and carries over to new codes.
 */
const OTP_ATTEMPTS = 5;
const PROOF_MS = 15 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

const LEFT_TEAM = 'You are no longer on the team here. Ask the owner to put you back.';

/**
 * A missing body becomes an empty object, so the field checks that follow can answer with their
 * own message. Arrays need their own test because typeof reports them as objects too.
 */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'The request body must be a JSON object.');
  return body as Record<string, unknown>;
}

/**
 * Absent and null both read as an empty string, which callers treat as not given. Other types are
 * refused, not converted: a code sent as the number 123456 gets a 400. Trimming is left to the
 * caller.
 */
function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be text.`);
  return value;
}

/**
 * The returned string is the only plain copy of the token; the row keeps its hash, so a lost token
 * cannot be read back, only replaced by a new one.
 */
export function issueToken(ctx: Ctx, userId: number, kind: 'app' | 'web' = 'app', days = TOKEN_DAYS): string {
  const token = randomToken();
  const now = ctx.now();
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, user_id, kind, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(sha256(token), userId, kind, now, now + days * 24 * 3600 * 1000);
  return token;
}

/** Ends one token; a token already ended changes nothing. */
export function endToken(ctx: Ctx, token: string, kind: 'app' | 'web'): void {
  // The kind must match as well as the hash, so ending an app token never removes a web session.
  ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ? AND kind = ?').run(sha256(token), kind);
}

// The columns of a Principal, from users u joined to venues v.
const PRINCIPAL_COLUMNS = 'u.id AS userId, u.name, u.role, u.email, u.phone, v.id AS venueId, v.name AS venueName, v.slug AS venueSlug';

/**
 * Gives undefined alike for an unknown, expired or other-kind token and for a user off the team.
 * The team condition is part of every lookup, so a change there counts from the next request
 * without touching the session rows. A session is already over at the exact millisecond of
 * expires_at.
 */
export function principalOf(ctx: Ctx, token: string, kind: 'app' | 'web'): Principal | undefined {
  return ctx.db
    .prepare(
      `SELECT ${PRINCIPAL_COLUMNS}
       FROM sessions s JOIN users u ON u.id = s.user_id JOIN venues v ON v.id = u.venue_id
       WHERE s.token_hash = ? AND s.kind = ? AND s.expires_at > ? AND ${ON_TEAM}`,
    )
    .get(sha256(token), kind, ctx.now()) as Principal | undefined;
}

/** The signed-in user of a request with a bearer token; 401 otherwise. */
export function requireUser(ctx: Ctx, request: FastifyRequest): Principal {
  const header = request.headers.authorization;
  if (!header) throw new HttpError(401, 'Sign in to continue.');
  // The scheme matches in any letter case, and the token must be one run without spaces: "bearer
  // abc" passes, "Bearer abc def" does not.
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match) throw new HttpError(401, 'Sign in to continue.');
  // Only app sessions count here; a web token in the header is answered as an ended session.
  const principal = principalOf(ctx, match[1], 'app');
  if (!principal) throw new HttpError(401, 'Your session has ended. Sign in again.');
  return principal;
}

/**
 * Checks neither a session nor team membership, and the cast assumes the row exists, so pass only
 * the id of a user just looked up or created.
 */
export function principalForUser(ctx: Ctx, userId: number): Principal {
  return ctx.db
    .prepare(
      `SELECT ${PRINCIPAL_COLUMNS}
       FROM users u JOIN venues v ON v.id = u.venue_id WHERE u.id = ?`,
    )
    .get(userId) as Principal;
}

export function profileOf(p: Principal) {
  const modules = modulesFor(p.role);
  return {
    user: { id: p.userId, name: p.name, role: p.role, email: p.email ?? '', phone: p.phone ?? '' },
    venue: { id: p.venueId, name: p.venueName, kind: 'restaurant', slug: p.venueSlug, modules },
    modules,
  };
}

/**
 * Does no checking of its own: each caller must have proved who the user is first, since this
 * issues a working token straight away.
 */
function signedIn(ctx: Ctx, userId: number) {
  const token = issueToken(ctx, userId);
  const { user, venue } = profileOf(principalForUser(ctx, userId));
  return { ok: true, token, user, venue };
}

/**
 * The normalised number is the key for event counts, code rows and account lookups, so every phone
 * route has to read it through here.
 */
function phoneOf(body: Record<string, unknown>): string {
  const phone = normalisePhone(text(body, 'phone'));
  if (!phone) throw new HttpError(400, 'Enter a 10-digit Indian mobile number.');
  return phone;
}

function intentOf(body: Record<string, unknown>): 'login' | 'signup' {
  const intent = text(body, 'intent');
  if (intent !== 'login' && intent !== 'signup') throw new HttpError(400, 'Say whether the code is to log in or to sign up.');
  return intent;
}

/**
 * Number and intent are hashed together with the code, so the same six digits give a different
 * hash for login and for sign-up. Sending and verifying must both build the text here or no code
 * would match.
 */
function codeHash(phone: string, intent: string, code: string): string {
  return sha256(`${phone}:${intent}:${code}`);
}

function names(body: Record<string, unknown>): { name: string; restaurant: string } {
  const name = text(body, 'name').trim();
  const restaurant = text(body, 'restaurant').trim();
  if (!name) throw new HttpError(400, 'Enter your name.');
  if (!restaurant) throw new HttpError(400, "Enter your restaurant's name.");
  if (name.length > 80 || restaurant.length > 80) throw new HttpError(400, 'Keep names under 80 characters.');
  return { name, restaurant };
}

/**
 * Takes milliseconds; zero or less lets the request through, so callers can pass a plain
 * difference. The wait travels with the error and becomes the Retry-After header in whole seconds,
 * rounded up: 1500 ms gives 2.
 */
function refuseWhile(wait: number, message: (when: string) => string): void {
  if (wait > 0) throw new TooMany(message(waitText(wait)), wait);
}

/** The last four digits only: enough for whoever runs the service to tell phones apart. */
function maskedPhone(phone: string): string {
  return `••••••${phone.slice(-4)}`;
}

/**
 * Sign-in routes. `perAddress` holds every sign-in request of one client address to a rate (in
 * memory); the limits per number, per account and on wrong passwords per address are counted
 * in the database, so they hold across restarts.
 */
export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx, perAddress: onRequestHookHandler): void {
  const { db } = ctx;
  const limits = ctx.options.limits;
  const events = new SignInEvents(db);
  // Runs at onRequest, before the body is parsed, so malformed requests count towards the address
  // rate too.
  const limited = { onRequest: perAddress };

  app.post('/api/native/login', limited, async (request) => {
    const body = bodyOf(request);
    // Lower-cased and trimmed so that the failure count and the account lookup use the same key;
    // the password is taken exactly as typed.
    const email = text(body, 'email').trim().toLowerCase();
    const password = text(body, 'password');
    if (!email || !password) throw new HttpError(400, 'Enter your e-mail and password.');
    const address = request.ip;
    const started = ctx.now();
    // Both limits are tested before the password is, so a refused request costs no hashing and
    // adds no further failure to the counts.
    refuseWhile(
      events.waitFor('password_wrong_address', address, limits.wrongPasswordsPerAddress, limits.passwordWindowMs, started),
      (when) => `Too many wrong passwords from this network. Try again ${when}.`,
    );
    refuseWhile(
      events.waitFor('password_wrong', email, limits.wrongPasswordsPerAccount, limits.passwordWindowMs, started),
      (when) => `Too many wrong passwords for this account. Try again ${when}, or sign in with a code.`,
    );
    // Team membership is selected, not filtered on, so someone who left can be told so, but only
    // after giving the right password.
    const user = db.prepare(`SELECT u.id, u.password_hash, ${ON_TEAM} AS onTeam FROM users u WHERE u.email = ?`).get(email) as
      | (Pick<UserRow, 'id' | 'password_hash'> & { onTeam: number })
      | undefined;
    // An unknown e-mail is still checked against a dummy hash, so a quick reply does not reveal
    // that no account exists.
    const ok = await checkPassword(password, user?.password_hash ?? DUMMY_HASH);
    // The last test covers accounts created by phone, which have no password: whatever the dummy
    // check returns, it must not sign them in.
    if (!user || !ok || !user.password_hash) {
      // The clock is read again because the password check is awaited and takes time.
      const now = ctx.now();
      events.record('password_wrong', email, now);
      events.record('password_wrong_address', address, now);
      throw new HttpError(401, 'That e-mail and password do not match.');
    }
    if (!user.onTeam) throw new HttpError(403, LEFT_TEAM);
    // Clears the account's count only. The address count stays, or one successful login would
    // reset the tally of failures against other accounts.
    events.forget('password_wrong', email);
    return signedIn(ctx, user.id);
  });

  app.post('/api/native/otp/send', limited, async (request) => {
    const body = bodyOf(request);
    const channel = text(body, 'channel') || 'phone';
    if (channel !== 'phone') throw new HttpError(400, 'Codes are sent to phones only.');
    const intent = intentOf(body);
    const phone = phoneOf(body);
    const owner = userByPhone(db, phone);
    if (intent === 'login' && !owner) throw new HttpError(400, 'No account uses this number. Create a restaurant account first.');
    if (intent === 'signup' && owner) throw new HttpError(400, 'This number already has an account. Log in instead.');
    if (owner && !owner.onTeam) throw new HttpError(403, LEFT_TEAM);
    const now = ctx.now();
    const lastSent = events.last('code_sent', phone);
    const lastUsed = events.last('code_used', phone);
    // Once a code has been used, the next sign-in may ask for a new one at once.
    if (lastSent !== undefined && (lastUsed === undefined || lastUsed < lastSent)) {
      // With a cooldown of 30 seconds, a code sent 12 seconds ago leaves 18 to wait.
      refuseWhile(lastSent + limits.codeCooldownMs - now, (when) => `A code was just sent to this number. Ask for another ${when}.`);
    }
    // Applies even when the last code was used. Events are keyed by number alone, so login and
    // sign-up codes share this hourly allowance.
    refuseWhile(
      events.waitFor('code_sent', phone, limits.codesPerHour, HOUR_MS, now),
      (when) => `Too many codes asked for this number. Try again ${when}.`,
    );
    events.record('code_sent', phone, now);
    // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into "000042", which the
    // six-digit check at verification needs.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Retiring the old code and storing the new one succeed or fail together, so a failed insert
    // leaves the earlier code usable.
    db.transaction(() => {
      // A new code replaces any earlier one for the same number and purpose.
      db.prepare('UPDATE otp_codes SET used = 1 WHERE phone = ? AND intent = ? AND used = 0').run(phone, intent);
      db.prepare('INSERT INTO otp_codes (phone, intent, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
        phone,
        intent,
        codeHash(phone, intent, code),
        now,
        now + OTP_MS,
      );
    })();
    if (ctx.options.otpTestMode) {
      // Handing the code back is for this machine only: on the network anyone who knows a
      // number could sign in as its owner, so the code goes to the service's own terminal.
      if (isLoopback(ctx.options.host)) return { ok: true, via: 'dev', devCode: code };
      // No return here: the caller gets the same reply as outside test mode, without the code.
      ctx.options.printCode(`One-time code for ${maskedPhone(phone)} (${intent === 'login' ? 'log in' : 'sign up'}): ${code}`);
    }
    // There is no SMS gateway behind the demo; outside test mode the code is not written anywhere readable.
    return { ok: true, via: 'sms' };
  });

  app.post('/api/native/otp/verify', limited, async (request) => {
    const body = bodyOf(request);
    const intent = intentOf(body);
    const phone = phoneOf(body);
    const code = text(body, 'code').trim();
    // A malformed code stops here and uses up no try.
    if (!/^\d{6}$/.test(code)) throw new HttpError(400, 'Enter the 6-digit code.');
    const now = ctx.now();
    // Wrong tries are counted per number across codes, or asking for new codes would be a way round.
    refuseWhile(
      events.waitFor('code_wrong', phone, limits.wrongCodesPerHour, HOUR_MS, now),
      (when) => `Too many wrong codes for this number. Try again ${when}.`,
    );
    // Failures are returned, not thrown: a throw would roll the transaction back and lose the
    // raised attempt count and the wrong-code event. The error is thrown once these are committed.
    const outcome = db.transaction(() => {
      const row = db
        .prepare('SELECT * FROM otp_codes WHERE phone = ? AND intent = ? AND used = 0 ORDER BY id DESC LIMIT 1')
        .get(phone, intent) as OtpCodeRow | undefined;
      if (!row) return { error: 'Ask for a code first.' };
      if (row.expires_at <= now) {
        db.prepare('UPDATE otp_codes SET used = 1 WHERE id = ?').run(row.id);
        return { error: 'That code has expired. Ask for a new one.' };
      }
      // The row stays unused at this point, so even the right code keeps getting this answer until
      // the code expires or a new one replaces it.
      if (row.attempts >= OTP_ATTEMPTS) return { error: 'Too many wrong tries. Ask for a new code.' };
      if (row.code_hash !== codeHash(phone, intent, code)) {
        const attempts = row.attempts + 1;
        db.prepare('UPDATE otp_codes SET attempts = ? WHERE id = ?').run(attempts, row.id);
        events.record('code_wrong', phone, now);
        // A third wrong try leaves 5 - 3 = 2 tries, a fourth leaves 1 try, and a fifth leaves 0
        // and switches to the final message.
        const left = OTP_ATTEMPTS - attempts;
        return {
          error: left > 0 ? `That code is not right. ${left} ${left === 1 ? 'try' : 'tries'} left.` : 'Too many wrong tries. Ask for a new code.',
        };
      }
      // Spent in the same transaction that checked it, so sending the same code again finds no
      // open row.
      db.prepare('UPDATE otp_codes SET used = 1 WHERE id = ?').run(row.id);
      events.record('code_used', phone, now);
      events.forget('code_wrong', phone);
      return { error: null };
    })();
    if (outcome.error) throw new HttpError(400, outcome.error);
    if (intent === 'login') {
      // Looked up afresh, as the account may have changed since the code was sent. The code stays
      // spent even if this refuses.
      const user = userByPhone(db, phone);
      if (!user) throw new HttpError(400, 'No account uses this number. Create a restaurant account first.');
      if (!user.onTeam) throw new HttpError(403, LEFT_TEAM);
      return signedIn(ctx, user.id);
    }
    // No account exists yet at sign-up; the proof carries the verified number over to the register
    // call.
    const proof = randomToken();
    db.prepare('INSERT INTO phone_proofs (token_hash, phone, expires_at) VALUES (?, ?, ?)').run(sha256(proof), phone, now + PROOF_MS);
    return { ok: true, proof };
  });

  app.post('/api/native/otp/register', limited, async (request) => {
    const body = bodyOf(request);
    const proof = text(body, 'proof');
    // Names are checked before the proof is spent, so a corrected retry can reuse it.
    const { name, restaurant } = names(body);
    if (!proof) throw new HttpError(400, 'Verify your mobile number first.');
    const now = ctx.now();
    // Throwing is right in this transaction: any failure, including one while creating the venue,
    // rolls back and leaves the proof unspent.
    const userId = db.transaction(() => {
      const row = db.prepare('SELECT * FROM phone_proofs WHERE token_hash = ?').get(sha256(proof)) as PhoneProofRow | undefined;
      if (!row || row.used || row.expires_at <= now) throw new HttpError(400, 'Verify your mobile number again.');
      // The number may have gained an account since it was verified, for instance through a second
      // proof for the same phone.
      if (userByPhone(db, row.phone)) {
        throw new HttpError(400, 'This number already has an account. Log in instead.');
      }
      db.prepare('UPDATE phone_proofs SET used = 1 WHERE token_hash = ?').run(row.token_hash);
      // The number comes from the stored proof, not the request, so only the verified phone can be
      // registered.
      return createVenue(db, { name, restaurant, phone: row.phone }, now).userId;
    })();
    return signedIn(ctx, userId);
  });

  app.post('/api/native/signup', limited, async (request) => {
    const body = bodyOf(request);
    const { name, restaurant } = names(body);
    const email = text(body, 'email').trim().toLowerCase();
    const password = text(body, 'password');
    if (!isEmail(email)) throw new HttpError(400, 'Enter a valid e-mail address.');
    if (password.length < 8) throw new HttpError(400, 'Use a password of at least 8 characters.');
    if (password.length > 200) throw new HttpError(400, 'Use a password of at most 200 characters.');
    // An early answer that spares the cost of hashing; the check inside the transaction is the one
    // that decides.
    if (emailTaken(db, email)) {
      throw new HttpError(400, 'An account with this e-mail already exists. Log in instead.');
    }
    const passwordHash = await hashPassword(password);
    const userId = db.transaction(() => {
      // Hashing is awaited, so another sign-up could have taken the e-mail since the first check.
      if (emailTaken(db, email)) {
        throw new HttpError(400, 'An account with this e-mail already exists. Log in instead.');
      }
      return createVenue(db, { name, restaurant, email, passwordHash }, ctx.now()).userId;
    })();
    return signedIn(ctx, userId);
  });

  app.get('/api/native/me', async (request) => profileOf(requireUser(ctx, request)));

  // Ends the token the request carries, so a phone that signed out leaves nothing usable behind.
  // Answers the same for a token that has already ended: the app does not wait for the reply.
  app.post('/api/native/logout', async (request) => {
    // Does not go through requireUser, which would answer 401 for an ended session; a missing or
    // malformed header simply skips the delete.
    const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
    if (match) endToken(ctx, match[1], 'app');
    return { ok: true };
  });
}
