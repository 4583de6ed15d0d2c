/*
 * Drives the account endpoints over HTTP and checks status codes, exact error texts and returned
 * JSON for password sign-in, one-time codes and sign-up. Cases in a group work on one service `s`,
 * so accounts, codes and clock changes made by one case are still there for the next. Time passes
 * by adding milliseconds to `s.clock.now`, never by waiting. The phone flow runs in order: send
 * gives a code, verify turns it into a token (login) or a proof (signup), and register trades the
 * proof for an account.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, login, OWNER, sharedService, start, WAITER } from './helpers';

describe('accounts', () => {
  const s = sharedService();

  it('signs the owner in by e-mail and password, with profile and modules', async () => {
    // The address goes out with spaces around it and in mixed case, so a 200 shows that both are
    // evened out before the account is looked up.
    const r = await call(s, 'POST', '/api/native/login', { email: '  Owner@Demo.Zumeko.App ', password: OWNER.password });
    assert.equal(r.status, 200);
    // 43 characters is what 32 bytes take in URL-safe base64 without padding: 256 bits at 6 bits a
    // character is 42.67, rounded up.
    assert.match(r.json.token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(r.json.user.role, 'owner');
    assert.equal(r.json.user.name, 'Meera Kapoor');
    assert.equal(r.json.venue.name, 'Saffron Courtyard');
    const ids = r.json.venue.modules.map((m: { id: string }) => m.id);
    // Only presence is checked, so a further module does not break this case; the id passed as the
    // message names the one that is absent.
    for (const id of ['home', 'pos', 'orders', 'kitchen', 'menu', 'reports', 'staff']) assert.ok(ids.includes(id), id);
  });

  // A wrong password and an unknown e-mail must give the same status and text, so the answer does
  // not tell which addresses have accounts. Credentials that were tried and failed give 401; a
  // body that cannot be tried gives 400. Unlike the e-mail, the password is taken exactly as
  // typed, so a leading space makes it wrong.
  const refusals: [string, unknown, number, string][] = [
    ['wrong password', { email: OWNER.email, password: 'demo12345' }, 401, 'That e-mail and password do not match.'],
    ['unknown e-mail', { email: 'nobody@example.com', password: 'demo1234' }, 401, 'That e-mail and password do not match.'],
    ['password with a space added', { email: OWNER.email, password: ' demo1234' }, 401, 'That e-mail and password do not match.'],
    ['empty password', { email: OWNER.email, password: '' }, 400, 'Enter your e-mail and password.'],
    ['password not text', { email: OWNER.email, password: 1234 }, 400, '"password" must be text.'],
    ['body a list', [], 400, 'The request body must be a JSON object.'],
  ];
  for (const [name, body, status, error] of refusals) {
    it(`refuses sign-in: ${name}`, async () => {
      const r = await call(s, 'POST', '/api/native/login', body);
      assert.equal(r.status, status);
      assert.equal(r.json.error, error);
      assert.equal(r.json.token, undefined);
    });
  }

  it('answers 401 with a text for a missing, malformed or unknown token', async () => {
    const missing = await call(s, 'GET', '/api/native/me');
    assert.equal(missing.status, 401);
    assert.equal(missing.json.error, 'Sign in to continue.');
    // `call` takes a bare token, so a header with a scheme other than Bearer has to be built by
    // hand here.
    const res = await fetch(`${s.base}/api/native/me`, { headers: { Authorization: 'Token abc' } });
    assert.equal(res.status, 401);
    const unknown = await call(s, 'GET', '/api/native/dashboard', undefined, 'not-a-real-token');
    assert.equal(unknown.status, 401);
    assert.equal(unknown.json.error, 'Your session has ended. Sign in again.');
    // A bad token must stop an action with a 401, before the action itself is looked at.
    const action = await call(s, 'POST', '/api/native/v1/action', { action: 'punchBill', fields: {} }, 'nope');
    assert.equal(action.status, 401);
  });

  it('gives me and dashboard with modules; a token expires after 30 days', async () => {
    const token = await login(s);
    const me = await call(s, 'GET', '/api/native/me', undefined, token);
    assert.equal(me.status, 200);
    // The modules are given twice, at the top level and inside the venue, and the two lists must
    // not drift apart.
    assert.deepEqual(me.json.modules, me.json.venue.modules);
    const dash = await call(s, 'GET', '/api/native/dashboard', undefined, token);
    assert.equal(dash.status, 200);
    assert.ok(Array.isArray(dash.json.modules) && dash.json.modules.length > 5);
    // The token was issued before this step, so it is now 31 days old, one day past its life.
    s.clock.now += 31 * 24 * 3600 * 1000;
    try {
      assert.equal((await call(s, 'GET', '/api/native/me', undefined, token)).status, 401);
    } finally {
      // The clock goes back even when the assertion fails; otherwise the cases after this one
      // would run a month ahead on the same service.
      s.clock.now -= 31 * 24 * 3600 * 1000;
    }
  });

  it('gives the waiter a narrower module list', async () => {
    const r = await call(s, 'POST', '/api/native/login', WAITER);
    assert.equal(r.status, 200);
    assert.equal(r.json.user.role, 'waiter');
    const ids = r.json.venue.modules.map((m: { id: string }) => m.id);
    assert.ok(ids.includes('pos') && ids.includes('kitchen'));
    // The absent modules are the point of this case: checking presence alone would still pass if
    // the waiter were given the owner's full list.
    assert.ok(!ids.includes('reports') && !ids.includes('staff') && !ids.includes('menu'));
  });
});

describe('one-time codes', () => {
  const s = sharedService();

  // Both helpers hand back the whole response without checking it, so a case can look at refusals
  // as well as successes.
  const send = (intent: string, phone: string) => call(s, 'POST', '/api/native/otp/send', { channel: 'phone', intent, phone });
  const verify = (intent: string, code: string, phone: string) =>
    call(s, 'POST', '/api/native/otp/verify', { channel: 'phone', intent, code, phone });

  it('sends a code in test mode and signs in with it once', async () => {
    // The code is asked for with a country code and spaces but verified with the bare ten digits.
    // Both forms must come down to the same number, or verify would find no code.
    const sent = await send('login', '+91 98765 43210');
    assert.equal(sent.status, 200);
    assert.equal(sent.json.via, 'dev');
    // Test mode returns the code in the answer, which is how the cases here learn it. It must have
    // six digits, so a small number needs its leading zeros.
    assert.match(sent.json.devCode, /^\d{6}$/);
    const ok = await verify('login', sent.json.devCode, '9876543210');
    assert.equal(ok.status, 200);
    assert.equal(ok.json.user.role, 'owner');
    assert.ok(ok.json.token);
    // A successful sign-in uses the code up. The repeat is answered as if no code had been sent,
    // not as a wrong try.
    const again = await verify('login', sent.json.devCode, '9876543210');
    assert.equal(again.status, 400);
    assert.equal(again.json.error, 'Ask for a code first.');
  });

  it('refuses malformed numbers, unknown numbers and unknown intents', async () => {
    assert.equal((await send('login', '12345')).json.error, 'Enter a 10-digit Indian mobile number.');
    // The intent decides what the number must be: login needs an existing account, signup needs a
    // number without one. Both are refused at the send step, before the person waits for a code.
    assert.equal((await send('login', '9000000001')).json.error, 'No account uses this number. Create a restaurant account first.');
    assert.equal((await send('signup', OWNER.phone)).json.error, 'This number already has an account. Log in instead.');
    assert.equal((await send('reset', OWNER.phone)).status, 400);
  });

  it('expires a code after five minutes', async () => {
    const sent = await send('login', OWNER.phone);
    // This is 300,001 ms, one millisecond past the five minutes. The clock is not put back, so the
    // later cases in this group carry on from the new time.
    s.clock.now += 5 * 60 * 1000 + 1;
    const r = await verify('login', sent.json.devCode, OWNER.phone);
    assert.equal(r.status, 400);
    assert.equal(r.json.error, 'That code has expired. Ask for a new one.');
  });

  it('allows five tries, then refuses even the right code', async () => {
    const sent = await send('login', OWNER.phone);
    // The wrong guess must never equal the real code, so it switches to 111111 in the one case
    // where the code is 000000.
    const wrong = sent.json.devCode === '000000' ? '111111' : '000000';
    const messages: string[] = [];
    // The tries run one after another because each message depends on the failures before it: 4,
    // 3, 2 and 1 left, then the fifth failure closes the code.
    for (let i = 0; i < 5; i++) messages.push((await verify('login', wrong, OWNER.phone)).json.error);
    assert.deepEqual(messages, [
      'That code is not right. 4 tries left.',
      'That code is not right. 3 tries left.',
      'That code is not right. 2 tries left.',
      'That code is not right. 1 try left.',
      'Too many wrong tries. Ask for a new code.',
    ]);
    // Once the tries are spent the right code gets the same refusal, so the count has to win over
    // a match.
    const right = await verify('login', sent.json.devCode, OWNER.phone);
    assert.equal(right.status, 400);
    assert.equal(right.json.error, 'Too many wrong tries. Ask for a new code.');
  });

  it('a new code replaces the one sent before', async () => {
    // Each past the wait between two codes for one number.
    s.clock.now += 31 * 1000;
    const first = await send('login', OWNER.phone);
    s.clock.now += 31 * 1000;
    const second = await send('login', OWNER.phone);
    // Two codes can happen to be equal. The first would then be accepted and used up, and the last
    // check would fail, so the old code is tried only when it differs.
    if (first.json.devCode !== second.json.devCode) {
      assert.equal((await verify('login', first.json.devCode, OWNER.phone)).status, 400);
    }
    // The case before left this number with all its tries spent, so a 200 here also shows that a
    // new code brings a fresh count.
    assert.equal((await verify('login', second.json.devCode, OWNER.phone)).status, 200);
  });
});

describe('codes outside test mode', () => {
  it('answers via sms without the code', async () => {
    // Test mode is set when the service starts, so this case needs a service of its own.
    const s = await start({ otpTestMode: false });
    try {
      const r = await call(s, 'POST', '/api/native/otp/send', { channel: 'phone', intent: 'login', phone: OWNER.phone });
      assert.equal(r.status, 200);
      // The whole body is compared, so a code returned under any field name would fail the case.
      assert.deepEqual(r.json, { ok: true, via: 'sms' });
    } finally {
      await s.close();
    }
  });
});

describe('sign-up', () => {
  const s = sharedService();

  it('registers by e-mail: a new venue with every module and a starter menu', async () => {
    const r = await call(s, 'POST', '/api/native/signup', {
      name: ' Dev Patel ',
      email: 'Dev@Example.com',
      password: 'longenough',
      restaurant: ' Chai Point ',
      kind: 'restaurant',
    });
    assert.equal(r.status, 200);
    assert.equal(r.json.user.name, 'Dev Patel');
    assert.equal(r.json.user.role, 'owner');
    assert.equal(r.json.venue.name, 'Chai Point');
    // The count is exact, so a change to the set of modules a new owner gets has to be made here
    // too.
    assert.equal(r.json.venue.modules.length, 13);
    const pos = await call(s, 'GET', '/api/native/v1/screen/pos', undefined, r.json.token);
    const data = pos.json.screen.blocks[0].data;
    // Lower bounds leave the starter menu and tables free to grow, while a new venue must have no
    // open bill at all.
    assert.ok(data.items.length >= 6);
    assert.ok(data.tables.length >= 4);
    assert.equal(data.open.length, 0);
    // The new owner sees only their own venue.
    assert.ok(!data.items.some((d: { name: string }) => d.name === 'Hyderabadi Chicken Biryani'));
    const again = await login(s, { email: 'dev@example.com', password: 'longenough' });
    assert.ok(again);
  });

  const bad: [string, Record<string, string>, string][] = [
    ['short password', { password: 'short' }, 'Use a password of at least 8 characters.'],
    ['bad e-mail', { email: 'not-an-email' }, 'Enter a valid e-mail address.'],
    ['no name', { name: '  ' }, 'Enter your name.'],
    ['no restaurant', { restaurant: '' }, "Enter your restaurant's name."],
    ['taken e-mail', { email: OWNER.email }, 'An account with this e-mail already exists. Log in instead.'],
  ];
  for (const [name, change, error] of bad) {
    it(`refuses e-mail sign-up: ${name}`, async () => {
      const body = { name: 'A', email: 'a@example.com', password: 'password1', restaurant: 'B', kind: 'restaurant', ...change };
      const r = await call(s, 'POST', '/api/native/signup', body);
      assert.equal(r.status, 400);
      assert.equal(r.json.error, error);
    });
  }

  it('registers by verified phone; the proof survives a refused registration and is then spent', async () => {
    const phone = '9123456780';
    const sent = await call(s, 'POST', '/api/native/otp/send', { channel: 'phone', intent: 'signup', phone });
    const verified = await call(s, 'POST', '/api/native/otp/verify', { channel: 'phone', intent: 'signup', code: sent.json.devCode, phone });
    assert.equal(verified.status, 200);
    assert.match(verified.json.proof, /^[A-Za-z0-9_-]{43}$/);
    // Verifying for signup gives a proof instead of a token, as there is no account to sign in to
    // yet.
    assert.equal(verified.json.token, undefined);
    const proof = verified.json.proof;

    // The blank restaurant is refused without spending the proof. Otherwise a slip in the form
    // would force the person to verify the number again; the next request succeeds with the same
    // proof.
    const noName = await call(s, 'POST', '/api/native/otp/register', { proof, name: 'Kavya', restaurant: ' ', kind: 'restaurant' });
    assert.equal(noName.status, 400);
    assert.equal(noName.json.error, "Enter your restaurant's name.");

    const ok = await call(s, 'POST', '/api/native/otp/register', { proof, name: 'Kavya', restaurant: 'Dosa Corner', kind: 'restaurant' });
    assert.equal(ok.status, 200);
    assert.equal(ok.json.venue.name, 'Dosa Corner');
    assert.equal(ok.json.user.phone, phone);

    // A proof makes one account only. Spent, made-up and expired proofs all get the same text.
    const reuse = await call(s, 'POST', '/api/native/otp/register', { proof, name: 'Kavya', restaurant: 'Second', kind: 'restaurant' });
    assert.equal(reuse.status, 400);
    assert.equal(reuse.json.error, 'Verify your mobile number again.');

    // The new owner now signs in with a login code.
    const code = await call(s, 'POST', '/api/native/otp/send', { channel: 'phone', intent: 'login', phone });
    const signedIn = await call(s, 'POST', '/api/native/otp/verify', { channel: 'phone', intent: 'login', code: code.json.devCode, phone });
    assert.equal(signedIn.json.venue.name, 'Dosa Corner');
  });

  it('refuses a made-up or expired proof', async () => {
    // This value has the length and characters of a real proof, so its shape alone gives no reason
    // to refuse it.
    const made = await call(s, 'POST', '/api/native/otp/register', { proof: 'x'.repeat(43), name: 'A', restaurant: 'B', kind: 'restaurant' });
    assert.equal(made.json.error, 'Verify your mobile number again.');
    // A different number from the case before, since that one now has an account and would be
    // refused a signup code.
    const phone = '9123456781';
    const sent = await call(s, 'POST', '/api/native/otp/send', { channel: 'phone', intent: 'signup', phone });
    const verified = await call(s, 'POST', '/api/native/otp/verify', { channel: 'phone', intent: 'signup', code: sent.json.devCode, phone });
    // Sixteen minutes is past the life of the proof, which was still unused, so age alone makes it
    // fail.
    s.clock.now += 16 * 60 * 1000;
    const late = await call(s, 'POST', '/api/native/otp/register', { proof: verified.json.proof, name: 'A', restaurant: 'B', kind: 'restaurant' });
    assert.equal(late.status, 400);
    assert.equal(late.json.error, 'Verify your mobile number again.');
  });
});
