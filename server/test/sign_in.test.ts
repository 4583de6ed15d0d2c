/*
 * Exercises signing in and out over HTTP: passwords, one-time codes, browser hand-offs, and what
 * becomes of each when a person leaves the team. Time is a number the tests move by hand, so waits
 * and locks of minutes or hours are crossed at once. Groups on a shared service carry their clock
 * and data from one test to the next, which makes the order of steps matter; tests that change
 * limits, host or lock state start a service of their own and close it in a finally block.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import { DB_FILE } from '../src/db';
import { checkPassword, DUMMY_HASH, hashPassword } from '../src/passwords';
import { SIGN_IN_LIMITS, type SignInLimits } from '../src/settings';
import { act, blocksOf, browserJar, call, login, openHandoff, OWNER, screen, sharedService, signInsByRole, start, TEAM_PASSWORD, WAITER, type Json, type Role, type Running } from './helpers';

const LEFT = 'You are no longer on the team here. Ask the owner to put you back.';
/**
 * Milliseconds, the unit the service's clock is moved in.
 */
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/**
 * Builds a fresh object from the standard limits with a few replaced, so one test can lower a
 * limit without touching the shared constant.
 */
function limits(change: Partial<SignInLimits>): SignInLimits {
  return { ...SIGN_IN_LIMITS, ...change };
}

/**
 * Asks for a code by phone. In these tests the answer carries the code as devCode when one is
 * granted, which is how the tests learn it.
 */
const sendCode = (s: Running, phone: string, intent = 'login') => call(s, 'POST', '/api/native/otp/send', { channel: 'phone', intent, phone });
const verifyCode = (s: Running, phone: string, code: string, intent = 'login') =>
  call(s, 'POST', '/api/native/otp/verify', { channel: 'phone', intent, code, phone });
/**
 * Gives a well-formed six-digit code that is certain to differ from the real one, even when the
 * real one happens to be 000000.
 */
const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');

/**
 * Opens a second connection to the running service's database file and closes it again even if the
 * statement throws. better-sqlite3 refuses all() on a statement that returns no rows, so
 * prepared.reader picks between all() and run(); the result of run() is wrapped so that callers
 * get an array either way.
 */
function sql(s: Running, statement: string, ...values: unknown[]): unknown[] {
  const db = new Database(path.join(s.dataDir, DB_FILE));
  try {
    const prepared = db.prepare(statement);
    return prepared.reader ? prepared.all(...values) : [prepared.run(...values)];
  } finally {
    db.close();
  }
}

describe('staff who have left the team', () => {
  const s = sharedService();
  const WAITER_PHONE = '9823456701';

  // Takes the waiter off the team in one of two ways. The switch flips the present state, so the
  // waiter must be active when this is called; the edit form states active: false outright and
  // sends the other fields with it.
  async function leaveBy(how: 'toggle' | 'edit', owner: string, staffId: number): Promise<void> {
    const r =
      how === 'toggle'
        ? await act(s, owner, 'toggleStaffActive', { staff_id: String(staffId) })
        : await act(s, owner, 'updateStaff', { staff_id: String(staffId), name: 'Ravi Kumar', role: 'waiter', email: WAITER.email, active: false });
    assert.equal(r.ok, true, JSON.stringify(r));
  }

  for (const how of ['toggle', 'edit'] as const) {
    it(`sign in nowhere, and lose every token and code they held (left by ${how === 'toggle' ? 'the switch' : 'the edit form'})`, async () => {
      const owner = await login(s);
      const [{ id: staffId }] = sql(s, 'SELECT id FROM staff WHERE email = ?', WAITER.email) as { id: number }[];
      // The waiter also signs in by phone, so both ways in can be tried.
      sql(s, 'UPDATE users SET phone = ? WHERE email = ?', WAITER_PHONE, WAITER.email);
      const token = await login(s, WAITER);
      const handoff = (await call(s, 'POST', '/api/native/web-session', {}, token)).json.code as string;
      // Two codes to one number must be 30 seconds apart, so 31 seconds keeps this request clear
      // of any code sent in an earlier round of the loop.
      s.clock.now += 31 * SECOND;
      // The code is asked for while the waiter is still on the team and left unused, so that it is
      // a valid code at the moment they leave.
      const pending = (await sendCode(s, WAITER_PHONE)).json.devCode as string;

      await leaveBy(how, owner, staffId);

      assert.equal((await call(s, 'GET', '/api/native/me', undefined, token)).status, 401);
      const byPassword = await call(s, 'POST', '/api/native/login', WAITER);
      // Three things are checked together: the refusal, the wording the person sees, and that no
      // token slips into the body beside the error.
      assert.deepEqual([byPassword.status, byPassword.json.error, byPassword.json.token], [403, LEFT, undefined]);
      const byCode = await verifyCode(s, WAITER_PHONE, pending);
      assert.deepEqual([byCode.status, byCode.json.error, byCode.json.token], [403, LEFT, undefined]);
      // Once the 30-second wait is over, a refusal here can only come from having left; without
      // this step the 429 for asking too soon might answer first.
      s.clock.now += 31 * SECOND;
      const newCode = await sendCode(s, WAITER_PHONE);
      assert.deepEqual([newCode.status, newCode.json.error, newCode.json.devCode], [403, LEFT, undefined]);
      const landed = await openHandoff(s, handoff);
      assert.equal(landed.landing.status, 400);
      // The hand-off code was issued before the waiter left, so the landing must fail and also set
      // no cookie, or the browser would end up signed in.
      assert.equal(landed.landing.headers.get('set-cookie'), null);

      // Back on the team, they sign in again as before.
      assert.equal((await act(s, owner, 'toggleStaffActive', { staff_id: String(staffId) })).ok, true);
      assert.equal((await call(s, 'GET', '/api/native/me', undefined, await login(s, WAITER))).status, 200);
    });
  }

  it('also lose a browser session opened before they left', async () => {
    const owner = await login(s);
    const [{ id: staffId }] = sql(s, 'SELECT id FROM staff WHERE email = ?', WAITER.email) as { id: number }[];
    const token = await login(s, WAITER);
    // The jar is filled while the token still works. From then on the browser shows only its
    // cookie, so this session has to be ended separately from the app's token.
    const jar = await browserJar(s, token);
    assert.equal((await fetch(`${s.base}/manage/`, { headers: { Cookie: jar } })).status, 200);
    await leaveBy('toggle', owner, staffId);
    assert.equal((await fetch(`${s.base}/manage/`, { headers: { Cookie: jar } })).status, 401);
    // The switch flips, so a second call puts the waiter back on the team.
    await act(s, owner, 'toggleStaffActive', { staff_id: String(staffId) });
  });
});

describe('staff who leave and come back', () => {
  const s = sharedService();
  let owner: string;
  before(async () => {
    owner = (await signInsByRole(s)).owner;
  });

  // Reads the staff screen afresh on each call, since rows and ids change as people are removed
  // and added.
  const team = async () => blocksOf(await screen(s, owner, 'staff'), 'table')[0].rows as Json[];
  const rowOf = async (email: string) => (await team()).find((r) => r.values.email === email)!;
  // Requires each action to succeed, so a failed leave or return is reported by name instead of
  // showing up later as a puzzling status.
  const run = async (action: string, fields: Json) => {
    const r = await act(s, owner, action, fields);
    assert.equal(r.ok, true, `${action}: ${JSON.stringify(r)}`);
  };

  // The keys are used both in the cases table and in the test titles, so a renamed key has to
  // change in both maps and in the cases.
  const leave: Record<string, (row: Json) => Promise<void>> = {
    'the switch': (row) => run('toggleStaffActive', { staff_id: String(row.id) }),
    'the edit form': (row) => run('updateStaff', { ...row.values, staff_id: String(row.id), active: false }),
    removal: (row) => run('deleteStaff', { staff_id: String(row.id) }),
  };
  const comeBack: Record<string, (row: Json) => Promise<void>> = {
    'the switch': (row) => run('toggleStaffActive', { staff_id: String(row.id) }),
    'the edit form': (row) => run('updateStaff', { ...row.values, staff_id: String(row.id), active: true }),
    // The same person, e-mail and password, added as new.
    'being added again': async (row) => {
      // Only name, role and email are taken from the old row. Its id went with the removal, so the
      // new row is looked up by e-mail before its password is set.
      const { name, role, email } = row.values;
      await run('createStaff', { name, role, email, active: true });
      await run('setStaffPassword', { staff_id: String((await rowOf(email)).id), password: TEAM_PASSWORD });
    },
  };

  // Who leaves, how, and how they come back. The chef's sign-in is the newest, so when it is removed
  // and made again it may well get the same user id.
  const cases: [Role, string, string][] = [
    ['waiter', 'the switch', 'the switch'],
    ['cashier', 'the edit form', 'the edit form'],
    ['manager', 'the switch', 'the edit form'],
    ['chef', 'removal', 'being added again'],
  ];
  for (const [role, how, back] of cases) {
    it(`ends every sign-in of the ${role} who leaves by ${how}, and coming back by ${back} revives none`, async () => {
      const who = role === 'waiter' ? WAITER : { email: `${role}@team.example`, password: TEAM_PASSWORD };
      // Two separate sign-ins of one person, to show that leaving ends them all and not just the
      // latest. The browser session comes from the first, and the hand-off code, left unopened for
      // now, from the second.
      const phone = await login(s, who);
      const tablet = await login(s, who);
      const jar = await browserJar(s, phone);
      const handoff = (await call(s, 'POST', '/api/native/web-session', {}, tablet)).json.code as string;
      // Tries everything the person holds and returns the bare status codes, so one comparison
      // covers a read, a screen, an action and the browser. It is a function because the same four
      // are tried before leaving, after leaving and after coming back.
      const held = async () => ({
        phone: (await call(s, 'GET', '/api/native/me', undefined, phone)).status,
        tablet: (await call(s, 'GET', '/api/native/v1/screen/kitchen', undefined, tablet)).status,
        action: (await call(s, 'POST', '/api/native/v1/action', { action: 'setTicketNote', fields: {}, key: `app-${Date.now()}-left` }, phone)).status,
        browser: (await fetch(`${s.base}/manage/`, { headers: { Cookie: jar } })).status,
      });
      // Proves that all four worked beforehand; otherwise the 401s below would say nothing about
      // leaving.
      assert.deepEqual(await held(), { phone: 200, tablet: 200, action: 200, browser: 200 });

      // Read before the person leaves, because a removed person has no row to find; the way back
      // still needs its values.
      const row = await rowOf(who.email);
      await leave[how](row);
      const ended = { phone: 401, tablet: 401, action: 401, browser: 401 };
      assert.deepEqual(await held(), ended, 'ended at once');
      await comeBack[back](row);
      // The second look is the one that matters: a token refused merely because its owner is
      // inactive would pass the check above and come alive again here.
      assert.deepEqual(await held(), ended, 'still ended after coming back');
      const landed = await openHandoff(s, handoff);
      // The hand-off code is tried only now, when the person is active again, so its refusal
      // cannot be put down to their being off the team.
      assert.equal(landed.landing.status, 400);
      assert.equal(landed.landing.headers.get('set-cookie'), null);

      // Back on the team, they sign in afresh, in the app and in the browser.
      const fresh = await login(s, who);
      // The fresh token must also carry the role the person had, which for the chef comes from the
      // newly made staff row.
      assert.equal((await call(s, 'GET', '/api/native/me', undefined, fresh)).json.user.role, role);
      assert.equal((await fetch(`${s.base}/manage/`, { headers: { Cookie: await browserJar(s, fresh) } })).status, 200);
    });
  }
});

describe('one-time code limits per number', () => {
  const s = sharedService();

  it('asks for a wait between two codes, unless the last one was used', async () => {
    const first = await sendCode(s, OWNER.phone);
    assert.equal(first.status, 200);
    const again = await sendCode(s, OWNER.phone);
    assert.equal(again.status, 429);
    assert.equal(again.json.error, 'A code was just sent to this number. Ask for another in 30 seconds.');
    assert.equal(again.headers.get('retry-after'), '30');
    // 12 seconds of the 30 have gone, so the message must count down to 18 rather than start again
    // at 30.
    s.clock.now += 12 * SECOND;
    assert.equal((await sendCode(s, OWNER.phone)).json.error, 'A code was just sent to this number. Ask for another in 18 seconds.');
    // 12 + 18 makes exactly 30 seconds: the wait is over on the boundary itself, not a moment
    // after it.
    s.clock.now += 18 * SECOND;
    const later = await sendCode(s, OWNER.phone);
    assert.equal(later.status, 200);
    // Signed in with it: the next sign-in may have a code straight away.
    assert.equal((await verifyCode(s, OWNER.phone, later.json.devCode)).status, 200);
    assert.equal((await sendCode(s, OWNER.phone)).status, 200);
  });

  it('gives at most five codes an hour to one number', async () => {
    // The clock is shared with the test above, so this puts its requests outside any hour-long
    // count.
    s.clock.now += 2 * HOUR;
    const phone = '9123400001';
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      statuses.push((await sendCode(s, phone, 'signup')).status);
      // 31 seconds keeps each request past the wait between codes, so the 429 for the sixth can
      // only come from the hourly limit.
      s.clock.now += 31 * SECOND;
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
    const refused = await sendCode(s, phone, 'signup');
    // The first of the five leaves the hour 3,600 - 6 × 31 s from now.
    assert.equal(refused.json.error, 'Too many codes asked for this number. Try again in 57 minutes.');
    assert.equal(refused.headers.get('retry-after'), String(3600 - 6 * 31));
    s.clock.now += HOUR;
    assert.equal((await sendCode(s, phone, 'signup')).status, 200);
  });

  it('counts wrong codes per number across codes, and a restart does not forget them', async () => {
    const phone = '9123400002';
    const first = await start();
    let restarted: Running | undefined;
    try {
      for (let round = 0; round < 2; round++) {
        const code = (await sendCode(first, phone, 'signup')).json.devCode as string;
        // Five wrong tries in each of two rounds make ten for the number, although no single code
        // sees more than five.
        for (let i = 0; i < 5; i++) assert.equal((await verifyCode(first, phone, wrongOf(code), 'signup')).status, 400);
        first.clock.now += 31 * SECOND;
      }
      // A fresh code, right this time, is still refused: ten wrong tries were made within the hour.
      const fresh = (await sendCode(first, phone, 'signup')).json.devCode as string;
      const refused = await verifyCode(first, phone, fresh, 'signup');
      assert.equal(refused.status, 429);
      assert.match(refused.json.error, /^Too many wrong codes for this number\. Try again in \d+ minutes\.$/);
      // No proof may come with the refusal, even though the code itself was right.
      assert.equal(refused.json.proof, undefined);

      // Stops only the server, because the second service opens the same data directory. That one
      // reads the first one's clock, so moving first.clock moves time for both.
      await first.app.close();
      restarted = await start({ dataDir: first.dataDir, now: () => first.clock.now });
      assert.equal((await verifyCode(restarted, phone, fresh, 'signup')).status, 429);
      first.clock.now += HOUR;
      // The hour has passed, and so has the code's own five minutes.
      assert.equal((await verifyCode(restarted, phone, fresh, 'signup')).json.error, 'That code has expired. Ask for a new one.');
    } finally {
      await restarted?.close();
      // The app behind first may already be closed, so an error here is swallowed; thrown from a
      // finally block it would hide the real failure of the test.
      await first.close().catch(() => undefined);
    }
  });
});

describe('password limits per account and per address', () => {
  it('locks an account after ten wrong passwords for fifteen minutes, then lets the right one in', async () => {
    const s = await start();
    try {
      const wrong = { email: OWNER.email, password: 'not-it' };
      for (let i = 0; i < 10; i++) assert.equal((await call(s, 'POST', '/api/native/login', wrong)).status, 401);
      // The right password is refused too: while the lock lasts, the answer must not reveal that
      // this guess was correct.
      const locked = await call(s, 'POST', '/api/native/login', OWNER);
      assert.equal(locked.status, 429);
      assert.equal(locked.json.error, 'Too many wrong passwords for this account. Try again in 15 minutes, or sign in with a code.');
      assert.equal(locked.json.token, undefined);
      // Other accounts are not held up by it.
      assert.equal((await call(s, 'POST', '/api/native/login', WAITER)).status, 200);
      // The clock has stood still since the wrong tries, so this lands exactly on the end of the
      // fifteen minutes.
      s.clock.now += 15 * MINUTE;
      assert.equal((await call(s, 'POST', '/api/native/login', OWNER)).status, 200);
    } finally {
      await s.close();
    }
  });

  it('holds back an address that tries wrong passwords on many accounts', async () => {
    const s = await start({ limits: limits({ wrongPasswordsPerAddress: 4 }) });
    try {
      // A different account for each guess, so no account comes near its own limit of ten and only
      // the count per address can explain the refusal.
      for (let i = 0; i < 4; i++) await call(s, 'POST', '/api/native/login', { email: `guess${i}@example.com`, password: 'guess' });
      const held = await call(s, 'POST', '/api/native/login', OWNER);
      assert.equal(held.status, 429);
      assert.equal(held.json.error, 'Too many wrong passwords from this network. Try again in 15 minutes.');
    } finally {
      await s.close();
    }
  });

  it('holds every sign-in request of one address to a rate', async () => {
    const s = await start({ limits: limits({ requestsPerMinute: 5 }) });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) statuses.push((await call(s, 'POST', '/api/native/login', OWNER)).status);
      for (let i = 0; i < 3; i++) statuses.push((await sendCode(s, '9000000009')).status);
      // Logins and code requests draw on one allowance: 3 + 2 uses up the five, and the sixth is
      // held. The two answered 400 count as well.
      assert.deepEqual(statuses, [200, 200, 200, 400, 400, 429]);
      const held = await call(s, 'POST', '/api/native/signup', {});
      assert.equal(held.status, 429);
      assert.match(held.json.error, /^Too many sign-in attempts from this network\. Try again in (\d+ seconds|1 minute)\.$/);
      // Signed-in work is not counted.
      assert.equal((await call(s, 'GET', '/api/native/me')).status, 401);
    } finally {
      await s.close();
    }
  });
});

describe('password hashing off the event loop', () => {
  const cases: [string, () => unknown][] = [
    ['checking a password', () => checkPassword('wrong password', DUMMY_HASH)],
    ['hashing a new one', () => hashPassword('a new password')],
  ];
  for (const [name, work] of cases) {
    it(`lets other requests run while ${name}`, async () => {
      let turned = false;
      // The order matters: the work starts first, then the timer is set. If the hashing ran in
      // line, awaiting it would take only a microtask, which Node finishes before it runs
      // setImmediate callbacks, and turned would still be false.
      const pending = work();
      setImmediate(() => (turned = true));
      await pending;
      // Done on the thread pool, the work outlasts a turn of the loop; done in line, it could not.
      assert.equal(turned, true);
    });
  }
});

describe('signing out', () => {
  const s = sharedService();

  it('ends the token it is sent with, and only that one', async () => {
    // Two tokens of the same account, so the test can tell ending one sign-in from ending them
    // all.
    const phone = await login(s);
    const tablet = await login(s);
    const out = await call(s, 'POST', '/api/native/logout', {}, phone);
    assert.deepEqual([out.status, out.json], [200, { ok: true }]);
    assert.equal((await call(s, 'GET', '/api/native/me', undefined, phone)).status, 401);
    assert.equal((await call(s, 'GET', '/api/native/me', undefined, tablet)).status, 200);
    // Again, or with no token at all: nothing to end, and no error either.
    assert.deepEqual((await call(s, 'POST', '/api/native/logout', {}, phone)).json, { ok: true });
    assert.deepEqual((await call(s, 'POST', '/api/native/logout', {})).json, { ok: true });
  });
});

describe('codes in test mode on the network', () => {
  it('are printed in the service terminal instead of handed back', async () => {
    const printed: string[] = [];
    const s = await start({ host: '0.0.0.0', printCode: (line) => printed.push(line) });
    try {
      const sent = await sendCode(s, OWNER.phone);
      // Comparing the whole body proves that no devCode is handed out along with it.
      assert.deepEqual(sent.json, { ok: true, via: 'sms' });
      assert.equal(printed.length, 1);
      // Only the last four digits of the number may be printed; the captured group is the code,
      // which is then used to show that it really signs in.
      const match = /^One-time code for ••••••3210 \(log in\): (\d{6})$/.exec(printed[0]);
      assert.ok(match, printed[0]);
      assert.equal((await verifyCode(s, OWNER.phone, match[1])).status, 200);
    } finally {
      await s.close();
    }
  });

  it('are handed back on a loopback address, and printed nowhere', async () => {
    const printed: string[] = [];
    const s = await start({ host: '127.0.0.1', printCode: (line) => printed.push(line) });
    try {
      const sent = await sendCode(s, OWNER.phone);
      assert.equal(sent.json.via, 'dev');
      assert.match(sent.json.devCode, /^\d{6}$/);
      // The code goes out by one way only: once it is in the answer, nothing may be printed.
      assert.deepEqual(printed, []);
    } finally {
      await s.close();
    }
  });
});
