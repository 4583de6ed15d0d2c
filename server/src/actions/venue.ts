/*
 * Runs the changes to tables, guests and staff, and the menu import. A run that edits a row loads
 * it by id and venue, checks what was sent, then writes by id alone; runAction wraps it in a
 * transaction, so a refusal undoes earlier writes. A staff member has a row in staff and, once a
 * password is set, a second one in users for signing in, and updateStaff carries changes from the
 * first to the second. The import decodes one CSV file and adds or reprices dishes line by line.
 */
import { addTable, dishNamed, emailTaken, guestByPhone, nextPosition, openBillFor, staffLogin, tableById } from '../db/queries';
import type { GuestRow, StaffRow } from '../db/rows';
import { hashPassword } from '../passwords';
import { DAYS, STAFF_ROLES } from '../screens/people';
import { isEmail, normalisePhone, own, parseRupees, refuse } from '../util';
import { decodeFile } from './files';
import { categoryFor } from './menu';
import type { Action, ActionDef, Reply } from './types';

// Tables

function tableInput(a: Action, exceptId: number) {
  const name = a.fields.text('name', 20).trim();
  if (!name) refuse('Give the table a name, like T7.');
  // Names are compared without regard to case, so t7 clashes with T7. exceptId lets an edited
  // table keep its name; createTable passes 0 to except none.
  if (a.ctx.db.prepare('SELECT 1 FROM tables_ WHERE venue_id = ? AND lower(name) = lower(?) AND id != ?').get(a.p.venueId, name, exceptId)) {
    refuse(`There is already a table called ${name}.`);
  }
  const seats = a.fields.int('seats', 'Seats', 1, 30);
  if (seats === null) refuse('Fill in Seats.');
  // A typed area wins over a picked one. Trimming comes before each ||, so a field of spaces falls
  // through to the next choice.
  const area = a.fields.text('new_area', 40).trim() || a.fields.text('area', 40).trim() || 'Dining';
  return { name, seats, area };
}

function tableOf(a: Action) {
  const table = tableById(a.ctx.db, a.p.venueId, a.fields.id('table_id'));
  if (!table) refuse('That table was not found. Refresh and try again.');
  return table;
}

function createTable(a: Action): Reply {
  const t = tableInput(a, 0);
  addTable(a.ctx.db, a.p.venueId, { ...t, position: nextPosition(a.ctx.db, 'tables_', a.p.venueId) });
  return { ok: true, saved: `Table ${t.name} added to ${t.area}.` };
}

/**
 * Bills hold their own copy of the table's name: those no longer open keep the one they had.
 */
function updateTable(a: Action): Reply {
  const table = tableOf(a);
  const t = tableInput(a, table.id);
  a.ctx.db.prepare('UPDATE tables_ SET name = ?, seats = ?, area = ? WHERE id = ?').run(t.name, t.seats, t.area, table.id);
  // Open bills show the table's new name too.
  a.ctx.db.prepare("UPDATE bills SET table_name = ? WHERE table_id = ? AND status = 'open'").run(t.name, table.id);
  return { ok: true, saved: `Table ${t.name} saved.` };
}

function deleteTable(a: Action): Reply {
  const table = tableOf(a);
  if (openBillFor(a.ctx.db, a.p.venueId, table.id)) {
    refuse(`${table.name} has an open bill. Settle it first.`);
  }
  // Past bills stay, without their table link. They are unlinked before the delete so that none
  // points at a missing row.
  a.ctx.db.prepare('UPDATE bills SET table_id = NULL WHERE table_id = ?').run(table.id);
  a.ctx.db.prepare('DELETE FROM tables_ WHERE id = ?').run(table.id);
  return { ok: true, saved: `Table ${table.name} deleted.` };
}

// Guests

function guestInput(a: Action) {
  // normalisePhone's result is the key guests are found by, so lookups by number must go through
  // it too.
  const digits = normalisePhone(a.fields.text('phone', 20));
  if (!digits) refuse('Mobile number should have 10 digits.');
  const name = a.fields.text('name', 80).trim();
  if (!name) refuse('Fill in Name.');
  const email = a.fields.text('email', 200).trim();
  if (email && !isEmail(email)) refuse('That e-mail address does not look right.');
  const birthday = a.fields.text('birthday', 10).trim();
  if (birthday && !/^\d{4}-\d{2}-\d{2}$/.test(birthday)) refuse('Birthday must be a date.');
  const notes = a.fields.text('notes', 300).trim();
  return { digits, name, email, birthday, notes };
}

function lookupGuest(a: Action): Reply {
  const digits = normalisePhone(a.fields.text('phone', 20));
  if (!digits) refuse('Type a 10-digit mobile number to look up.');
  const guest = guestByPhone(a.ctx.db, a.p.venueId, digits);
  if (!guest) refuse('No guest with this number yet. Fill in the rest and save.');
  return {
    ok: true,
    saved: 'Found',
    result: {
      fill: { phone: guest.digits, name: guest.name, email: guest.email, birthday: guest.birthday, notes: guest.notes },
      message: `${guest.name}: ${guest.visits} ${guest.visits === 1 ? 'visit' : 'visits'}${guest.usual ? `, usually ${guest.usual}` : ''}.`,
    },
  };
}

/**
 * The phone number decides: a guest of this venue with the same number is overwritten, even with
 * fields left empty, and otherwise a new one is added. So saving the same number twice leaves one
 * guest.
 */
function saveGuest(a: Action): Reply {
  const g = guestInput(a);
  const { db } = a.ctx;
  const existing = guestByPhone(db, a.p.venueId, g.digits);
  if (existing) {
    db.prepare('UPDATE guests SET name = ?, email = ?, birthday = ?, notes = ? WHERE id = ?').run(g.name, g.email, g.birthday, g.notes, existing.id);
    return { ok: true, saved: `${g.name} updated.` };
  }
  db.prepare('INSERT INTO guests (venue_id, name, digits, email, birthday, notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    a.p.venueId,
    g.name,
    g.digits,
    g.email,
    g.birthday,
    g.notes,
    a.now,
  );
  return { ok: true, saved: `${g.name} added to your guests.` };
}

function guestOf(a: Action): GuestRow {
  const guest = a.ctx.db.prepare('SELECT * FROM guests WHERE id = ? AND venue_id = ?').get(a.fields.id('guest_id'), a.p.venueId) as GuestRow | undefined;
  if (!guest) refuse('That guest was not found. Refresh and try again.');
  return guest;
}

function updateGuest(a: Action): Reply {
  const guest = guestOf(a);
  const g = guestInput(a);
  // Here the number may change, so it must not collide with another guest's; saveGuest and
  // lookupGuest count on one guest per number. The guest's own row is left out.
  if (a.ctx.db.prepare('SELECT 1 FROM guests WHERE venue_id = ? AND digits = ? AND id != ?').get(a.p.venueId, g.digits, guest.id)) {
    refuse(`Another guest already has the number ${g.digits}.`);
  }
  a.ctx.db
    .prepare('UPDATE guests SET name = ?, digits = ?, email = ?, birthday = ?, notes = ? WHERE id = ?')
    .run(g.name, g.digits, g.email, g.birthday, g.notes, guest.id);
  return { ok: true, saved: `${g.name} saved.` };
}

function deleteGuest(a: Action): Reply {
  const guest = guestOf(a);
  a.ctx.db.prepare('UPDATE bills SET guest_id = NULL WHERE guest_id = ?').run(guest.id);
  a.ctx.db.prepare('DELETE FROM guests WHERE id = ?').run(guest.id);
  return { ok: true, saved: `${guest.name} removed.` };
}

function addGuestNote(a: Action): Reply {
  const guest = guestOf(a);
  const note = a.fields.text('note', 200).trim();
  if (!note) refuse('Fill in Note.');
  const notes = guest.notes ? `${guest.notes}; ${note}` : note;
  // The limit covers the joined text with its separator: 500 characters, 2 for the separator and
  // 99 more make 601 and are refused.
  if (notes.length > 600) refuse('The notes are full. Edit the guest to shorten them.');
  a.ctx.db.prepare('UPDATE guests SET notes = ? WHERE id = ?').run(notes, guest.id);
  return { ok: true, saved: `Note added for ${guest.name}.` };
}

// Staff

function staffInput(a: Action, current?: StaffRow) {
  const name = a.fields.text('name', 80).trim();
  if (!name) refuse('Fill in Name.');
  // current is passed only when editing, so for a new person isOwner is false and the owner role
  // is refused below.
  const isOwner = current?.role === 'owner';
  const role = a.fields.text('role') || (isOwner ? 'owner' : 'waiter');
  // The owner's row keeps its role and its place on the team; saying ok to such a change would hide that it was not made.
  if (isOwner && role !== 'owner') refuse("The owner's role stays Owner. Change the other fields, or leave Role as it is.");
  if (!own(STAFF_ROLES, role) || (role === 'owner' && !isOwner)) refuse('Choose a role from the list.');
  const phoneText = a.fields.text('phone', 20).trim();
  const phone = phoneText ? normalisePhone(phoneText) : '';
  // An empty phone is allowed; null is text that could not be read as a number. Hence the strict
  // test for null.
  if (phone === null) refuse('Mobile number should have 10 digits.');
  // Lower-cased so that one address has one spelling; setStaffPassword copies it to users as the
  // sign-in address.
  const email = a.fields.text('email', 200).trim().toLowerCase();
  if (email && !isEmail(email)) refuse('That e-mail address does not look right.');
  const shifts = a.fields.list('shifts').filter((d) => own(DAYS, d));
  const joined = a.fields.text('joined_on', 10).trim();
  if (joined && !/^\d{4}-\d{2}-\d{2}$/.test(joined)) refuse('Joined on must be a date.');
  const active = a.fields.has('active') ? a.fields.bool('active') : true;
  if (isOwner && !active) refuse('The owner is always on the team.');
  return { name, role, phone, email, shifts, joined, active };
}

function staffOf(a: Action): StaffRow {
  const staff = a.ctx.db.prepare('SELECT * FROM staff WHERE id = ? AND venue_id = ?').get(a.fields.id('staff_id'), a.p.venueId) as StaffRow | undefined;
  if (!staff) refuse('That person was not found. Refresh and try again.');
  return staff;
}

/**
 * Ends sessions only; hand-off codes stay, which is the difference from signOutEverywhere.
 */
function endSessions(a: Action, userId: number): void {
  a.ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

/** Someone who has left is signed out everywhere; their hand-off codes go too. */
function signOutEverywhere(a: Action, userId: number): void {
  endSessions(a, userId);
  a.ctx.db.prepare('DELETE FROM handoff_codes WHERE user_id = ?').run(userId);
}

/**
 * Adds the person only. They have no login until setStaffPassword makes their row in users.
 */
function createStaff(a: Action): Reply {
  const s = staffInput(a);
  a.ctx.db
    .prepare('INSERT INTO staff (venue_id, name, role, phone, email, shifts, joined_on, active, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(a.p.venueId, s.name, s.role, s.phone, s.email, JSON.stringify(s.shifts), s.joined, s.active ? 1 : 0, a.now);
  return { ok: true, saved: `${s.name} added to the team.` };
}

function updateStaff(a: Action): Reply {
  const current = staffOf(a);
  const s = staffInput(a, current);
  const { db } = a.ctx;
  const login = staffLogin(db, current.id);
  // The owner's sign-in address is theirs alone: a manager changing it would lock the owner out.
  if (current.role === 'owner' && login && login.id !== a.p.userId && s.email !== (current.email ?? '')) {
    refuse("Only the owner can change the owner's e-mail.");
  }
  // Checked only for a person with a login; for the others setStaffPassword makes the same check
  // when it creates one.
  if (login && s.email && emailTaken(db, s.email, login.id)) {
    refuse('Another account already uses that e-mail.');
  }
  db.prepare('UPDATE staff SET name = ?, role = ?, phone = ?, email = ?, shifts = ?, joined_on = ?, active = ? WHERE id = ?').run(
    s.name,
    s.role,
    s.phone,
    s.email,
    JSON.stringify(s.shifts),
    s.joined,
    s.active ? 1 : 0,
    current.id,
  );
  if (login) {
    // An empty e-mail clears the staff row's copy but not this one: NULLIF turns it into NULL and
    // COALESCE then keeps the login's present address.
    db.prepare('UPDATE users SET name = ?, role = ?, email = COALESCE(NULLIF(?, \'\'), email) WHERE id = ?').run(s.name, s.role, s.email, login.id);
    if (!s.active) signOutEverywhere(a, login.id);
  }
  return { ok: true, saved: `${s.name} saved.` };
}

/**
 * Rows that point at the login are deleted or unlinked before it, and the login goes before the
 * staff row its staff_id names. Bills the person opened are kept.
 */
function deleteStaff(a: Action): Reply {
  const staff = staffOf(a);
  if (staff.role === 'owner') refuse('The owner cannot be removed.');
  const { db } = a.ctx;
  const login = staffLogin(db, staff.id);
  if (login) {
    signOutEverywhere(a, login.id);
    db.prepare('UPDATE bills SET opened_by = NULL WHERE opened_by = ?').run(login.id);
    db.prepare('DELETE FROM users WHERE id = ?').run(login.id);
  }
  db.prepare('DELETE FROM staff WHERE id = ?').run(staff.id);
  return { ok: true, saved: `${staff.name} removed from the team.` };
}

function toggleStaffActive(a: Action): Reply {
  const staff = staffOf(a);
  if (staff.role === 'owner') refuse('The owner is always on the team.');
  const active = staff.active !== 1;
  a.ctx.db.prepare('UPDATE staff SET active = ? WHERE id = ?').run(active ? 1 : 0, staff.id);
  // The login row stays, so someone put back on the team signs in again with the same password.
  if (!active) {
    const login = staffLogin(a.ctx.db, staff.id);
    if (login) signOutEverywhere(a, login.id);
  }
  return { ok: true, saved: active ? `${staff.name} is back on the team.` : `${staff.name} has left the team and is signed out.` };
}

function setStaffPassword(a: Action): Reply {
  const staff = staffOf(a);
  if (staff.role === 'owner') refuse("The owner's password is changed from their own sign-in.");
  if (!staff.active) refuse(`${staff.name} has left the team. Put them back on the team first.`);
  if (!staff.email) refuse(`Add an e-mail for ${staff.name} first; they sign in with it.`);
  const hash = a.prepared.hash;
  // prepare returns no hash for a password under 8 characters and leaves the refusal to this line,
  // after the checks on the person.
  if (typeof hash !== 'string') refuse('Use a password of at least 8 characters.');
  const { db } = a.ctx;
  // No login yet is the normal case for a first password: the branch below then adds a users row
  // linked by staff_id. Otherwise the row gets the new hash and the e-mail now on the staff row.
  const login = staffLogin(db, staff.id);
  if (emailTaken(db, staff.email, login?.id)) refuse('Another account already uses that e-mail.');
  if (login) {
    db.prepare('UPDATE users SET password_hash = ?, email = ? WHERE id = ?').run(hash, staff.email, login.id);
    // A new password ends the sessions made with the old one.
    endSessions(a, login.id);
  } else {
    db.prepare('INSERT INTO users (venue_id, name, email, role, password_hash, staff_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      a.p.venueId,
      staff.name,
      staff.email,
      staff.role,
      hash,
      staff.id,
      a.now,
    );
  }
  return { ok: true, saved: `${staff.name} can now sign in with ${staff.email}.` };
}

// Import

/** Splits one CSV line, honouring quoted cells with commas and doubled quotes. */
export function csvCells(line: string): string[] {
  // Walks the line once, with quoted as the state: commas split cells outside quotes and are text
  // inside them. So "Dal, fried",120 gives two cells, the first with its comma kept. Quotes cannot
  // span lines, because importMenu splits the text into lines first.
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (quoted) {
      // The doubled quote must be tested first, or its first half would end the quoted part; i++
      // passes over the second half.
      if (c === '"' && line[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      cells.push(cell.trim());
      cell = '';
    } else cell += c;
  }
  cells.push(cell.trim());
  return cells;
}

/**
 * Checks the file as a whole first, then takes each line in turn: a line that cannot be used is
 * skipped and counted, not refused, so the rest still go in. An existing dish has at most its
 * price changed; a new one gets its category by name, made if needed. The imports row records the
 * totals.
 */
function importMenu(a: Action): Reply {
  const picked = a.files.file ?? [];
  if (picked.length === 0) refuse('Choose a file for Menu file.');
  if (picked.length > 1) refuse('Import one file at a time.');
  const file = decodeFile(picked[0], 'csv');
  // Drops a leading byte order mark, which spreadsheet programs may write before the text.
  const text = file.bytes.toString('utf8').replace(/^\uFEFF/, '');
  const lines = text.split(/\r?\n/).filter((l) => l.trim() !== '');
  if (lines.length < 2) refuse(`${file.name} has no dishes under its header line.`);
  const header = csvCells(lines[0]).map((h) => h.toLowerCase());
  const col = (name: string) => header.indexOf(name);
  if (col('name') < 0 || col('price') < 0) refuse(`${file.name} needs a header line with at least name and price.`);
  // 2001 is the header line plus 2000 dishes.
  if (lines.length > 2001) refuse('Import at most 2000 dishes at a time.');
  const updatePrices = a.fields.has('update_prices') ? a.fields.bool('update_prices') : true;
  const { db } = a.ctx;
  let added = 0;
  let updated = 0;
  const skipped: number[] = [];
  let position = nextPosition(db, 'dishes', a.p.venueId);
  lines.slice(1).forEach((line, i) => {
    const cells = csvCells(line);
    const name = (cells[col('name')] ?? '').slice(0, 80);
    const price = parseRupees(cells[col('price')] ?? '');
    if (!name || price === null || price > 100000 * 100) {
      skipped.push(i + 2);
      return;
    }
    // Covers a file without the column, a line too short to reach it and an empty cell: all three
    // give Imported.
    const category = (col('category') >= 0 ? cells[col('category')] : '')?.slice(0, 40) || 'Imported';
    const vegText = (col('veg') >= 0 ? cells[col('veg')] : 'yes')?.toLowerCase() ?? 'yes';
    // Anything outside this list is vegetarian, so an empty cell or an unknown word is too.
    const veg = !['no', 'n', 'false', '0', 'non-veg', 'nonveg'].includes(vegText);
    // Asked for each line, so it also finds dishes added earlier from this same file: a repeated
    // name reprices the first one or is skipped, and does not make a second.
    const existing = dishNamed(db, a.p.venueId, name);
    if (existing !== undefined) {
      if (updatePrices) {
        db.prepare('UPDATE dishes SET price = ? WHERE id = ?').run(price, existing);
        updated++;
      } else skipped.push(i + 2);
      return;
    }
    db.prepare('INSERT INTO dishes (venue_id, category_id, name, price, veg, position, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      a.p.venueId,
      categoryFor(db, a.p.venueId, category),
      name,
      price,
      veg ? 1 : 0,
      position++,
      a.now,
    );
    added++;
  });
  db.prepare('INSERT INTO imports (venue_id, file_name, added, updated, skipped, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    a.p.venueId,
    file.name,
    added,
    updated,
    skipped.length,
    a.now,
  );
  const skippedText = skipped.length ? ` Skipped line${skipped.length === 1 ? '' : 's'} ${skipped.slice(0, 5).join(', ')}${skipped.length > 5 ? '…' : ''}.` : '';
  return {
    ok: true,
    saved: `${file.name}: ${added} added, ${updated} updated.${skippedText}`,
    result: { added, updated, skipped: skipped.length },
  };
}

export const VENUE_ACTIONS: Record<string, ActionDef> = {
  createTable: { module: 'tables', manager: true, run: createTable },
  updateTable: { module: 'tables', manager: true, run: updateTable },
  deleteTable: { module: 'tables', manager: true, run: deleteTable },
  lookupGuest: { module: 'customers', run: lookupGuest },
  saveGuest: { module: 'customers', run: saveGuest },
  updateGuest: { module: 'customers', run: updateGuest },
  deleteGuest: { module: 'customers', manager: true, run: deleteGuest },
  addGuestNote: { module: 'customers', run: addGuestNote },
  createStaff: { module: 'staff', run: createStaff },
  updateStaff: { module: 'staff', run: updateStaff },
  deleteStaff: { module: 'staff', run: deleteStaff },
  toggleStaffActive: { module: 'staff', run: toggleStaffActive },
  setStaffPassword: {
    module: 'staff',
    // Hashing is asynchronous and a better-sqlite3 transaction cannot wait for it, so it is done
    // here, before the transaction begins; run finds the result in a.prepared.
    prepare: async (fields) => {
      const password = fields.text('password', 200);
      return password.length >= 8 ? { hash: await hashPassword(password) } : {};
    },
    run: setStaffPassword,
  },
  importMenu: { module: 'import', manager: true, files: true, run: importMenu },
};
