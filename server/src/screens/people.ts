/*
 * Turns guest and staff rows into screen documents: plain data holding blocks, table rows and the
 * names of the actions that forms and edits trigger. Each builder takes the venue, clock and role
 * from the request, reads the venue's rows, derives labels and flags in memory and returns the
 * document without saving anything itself. Field lists come from separate functions, and each
 * row's values are keyed by those field names, so a renamed field has to be renamed in both
 * places.
 */
import { guestsOf } from '../db/queries';
import type { GuestRow, StaffRow } from '../db/rows';
import { isManager } from '../modules';
import { agoText, dayText, own } from '../util';
import { option, type FieldDoc, type ScreenDoc, type ScreenRequest } from './types';

/**
 * Each key is the filter value in the query and also the key of a predicate in buildCustomers, so
 * an entry added here needs a predicate there. Key order decides button order.
 */
const GUEST_FILTERS: Record<string, string> = { all: 'All', regulars: 'Regulars', birthdays: 'Birthdays this month' };

/**
 * Serves both the add form and the row editor in buildCustomers, so a change here reaches both.
 */
export function guestFields(): FieldDoc[] {
  return [
    { name: 'phone', label: 'Mobile number', type: 'tel', required: true, placeholder: '98XXXXXXXX' },
    { name: 'name', label: 'Name', type: 'text', required: true },
    { name: 'email', label: 'E-mail', type: 'email' },
    { name: 'birthday', label: 'Birthday', type: 'date', placeholder: 'Pick a date' },
    { name: 'notes', label: 'Notes for the kitchen and floor', type: 'textarea', placeholder: 'No onion, window seat…' },
  ];
}

/**
 * Loads the venue's guests once and filters in memory, because every button's count comes from the
 * full list while the table shows the chosen part. With 40 guests, 6 of them regulars, the
 * regulars view has 6 rows and the All button still reads 40.
 */
export function buildCustomers(r: ScreenRequest): ScreenDoc {
  const now = r.ctx.now();
  // A missing or unknown filter becomes 'all'. Without this, pick[filter] could be undefined and
  // the filter call below would throw.
  const filter = own(GUEST_FILTERS, r.query.filter) ? r.query.filter : 'all';
  // Characters 5 and 6 are the month in a year-first date: '2024-03-09' gives '03'.
  const month = dayText(now).slice(5, 7);
  const guests = guestsOf(r.ctx.db, r.p.venueId);
  const pick: Record<string, (g: GuestRow) => boolean> = {
    all: () => true,
    // The same threshold of 5 colours the visits cell further down; change both together, or the
    // green figures and this filter will disagree.
    regulars: (g) => g.visits >= 5,
    // Compares the month alone, so the birth year plays no part. An empty birthday slices to ''
    // and matches no month.
    birthdays: (g) => g.birthday.slice(5, 7) === month,
  };
  const shown = guests.filter(pick[filter]);
  return {
    title: 'Guests',
    note: 'Guests are remembered by phone number when you punch a bill with it.',
    blocks: [
      {
        type: 'filters',
        items: Object.entries(GUEST_FILTERS).map(([id, label]) => ({
          label,
          count: guests.filter(pick[id]).length,
          active: id === filter,
          query: id === 'all' ? {} : { filter: id },
        })),
      },
      {
        type: 'form',
        title: 'Add or update a guest',
        note: 'Type the number and tap "Look up" to fill in what we already know.',
        collapsed: true,
        action: 'saveGuest',
        fields: guestFields(),
        submits: [
          { label: 'Look up', action: 'lookupGuest', fill: true },
          { label: 'Save guest', primary: true },
        ],
      },
      {
        type: 'table',
        title: GUEST_FILTERS[filter],
        noun: 'guest',
        idName: 'guest_id',
        empty: filter === 'birthdays' ? 'No birthdays this month.' : 'No guests yet.',
        columns: [
          { key: 'name', label: 'Guest' },
          { key: 'visits', label: 'Visits' },
          { key: 'usual', label: 'Usually' },
          { key: 'birthday', label: 'Birthday' },
          { key: 'last', label: 'Last visit' },
        ],
        rows: shown.map((g) => ({
          id: g.id,
          cells: {
            name: { text: g.name, sub: `+91 ${g.digits}${g.notes ? ` · ${g.notes}` : ''}` },
            visits: { text: g.visits, tone: g.visits >= 5 ? 'good' : undefined },
            usual: g.usual || '—',
            birthday: g.birthday || '—',
            last: g.last_visit ? agoText(g.last_visit, now) : '—',
            email: g.email,
          },
          values: { phone: g.digits, name: g.name, email: g.email, birthday: g.birthday, notes: g.notes },
        })),
        editFields: guestFields(),
        update: 'updateGuest',
        editLabel: 'Edit guest',
        // Removing a guest is for owners and managers; the floor only adds and edits.
        delete: isManager(r.p.role) ? 'deleteGuest' : undefined,
        rowForms: [
          {
            label: 'Add a note',
            action: 'addGuestNote',
            submit: 'Add note',
            fields: [{ name: 'note', label: 'Note', type: 'text', required: true, placeholder: 'Prefers the terrace' }],
          },
        ],
      },
    ],
  };
}

/**
 * Lookups fall back to the stored role when it is not listed, so an unlisted role still shows as
 * text.
 */
export const STAFF_ROLES: Record<string, string> = {
  owner: 'Owner',
  manager: 'Manager',
  cashier: 'Cashier',
  waiter: 'Waiter',
  chef: 'Chef',
};
/**
 * The keys are the day codes stored in a person's shifts, and their order is the order of the
 * checkboxes.
 */
export const DAYS: Record<string, string> = { mon: 'Mon', tue: 'Tue', wed: 'Wed', thu: 'Thu', fri: 'Fri', sat: 'Sat', sun: 'Sun' };

/**
 * The owner role is left out of the choices, so the form cannot offer it; buildStaff also locks
 * the owner's row.
 */
export function staffFields(): FieldDoc[] {
  return [
    { name: 'name', label: 'Name', type: 'text', required: true },
    {
      name: 'role',
      label: 'Role',
      type: 'select',
      options: Object.entries(STAFF_ROLES)
        .filter(([v]) => v !== 'owner')
        .map(([v, l]) => option(v, l)),
      defaultValue: 'waiter',
    },
    { name: 'phone', label: 'Mobile number', type: 'tel' },
    { name: 'email', label: 'E-mail', type: 'email', hint: 'Needed to give this person a sign-in.' },
    { name: 'shifts', label: 'Works on', type: 'checks', options: Object.entries(DAYS).map(([v, l]) => option(v, l)) },
    { name: 'joined_on', label: 'Joined on', type: 'date' },
    { name: 'active', label: 'On the team', type: 'checkbox', defaultValue: true },
  ];
}

/**
 * One query feeds both blocks: today's rota is a subset of the team table. Each row's shifts must
 * hold a JSON array of day codes, since JSON.parse throws on anything malformed and the whole
 * screen would fail with it.
 */
export function buildStaff(r: ScreenRequest): ScreenDoc {
  // A user record without a password hash does not count as a sign-in. People on the team sort
  // before those who left, then by id.
  const rows = r.ctx.db
    .prepare(
      `SELECT s.*, EXISTS (SELECT 1 FROM users u WHERE u.staff_id = s.id AND u.password_hash IS NOT NULL) AS has_login
       FROM staff s WHERE s.venue_id = ? ORDER BY s.active DESC, s.id`,
    )
    .all(r.p.venueId) as (StaffRow & { has_login: number })[];
  // Shifting the clock by 330 minutes (5 h 30 min) and reading the UTC day gives the local weekday
  // whatever the server's own time zone. Sunday 20:00 UTC becomes Monday 01:30, so 'mon'. The list
  // starts at 'sun' because getUTCDay returns 0 for Sunday.
  const today = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'][new Date(r.ctx.now() + 330 * 60000).getUTCDay()];
  // Someone who left keeps their stored shifts, so the active test is what takes them off the
  // rota.
  const onShift = rows.filter((s) => s.active && (JSON.parse(s.shifts) as string[]).includes(today));
  return {
    title: 'Staff',
    blocks: [
      {
        type: 'rows',
        title: `On shift today (${DAYS[today]})`,
        empty: 'Nobody is on the rota today.',
        rows: onShift.map((s) => ({ label: s.name, value: STAFF_ROLES[s.role] ?? s.role })),
      },
      {
        type: 'table',
        title: 'Team',
        noun: 'person',
        idName: 'staff_id',
        create: 'createStaff',
        addLabel: 'Add person',
        columns: [
          { key: 'name', label: 'Name' },
          { key: 'role', label: 'Role' },
          { key: 'shifts', label: 'Works on' },
          { key: 'login', label: 'Sign-in' },
        ],
        rows: rows.map((s) => {
          // Drops codes missing from DAYS, which would otherwise leave gaps in the joined text.
          // The same cleaned list fills the edit form.
          const shifts = (JSON.parse(s.shifts) as string[]).filter((d) => DAYS[d]);
          // The database's numeric active flag becomes a boolean in values, as the checkbox and
          // the quick toggle read it; isOwner is there to hide the password form on the owner's
          // row.
          return {
            id: s.id,
            locked: s.role === 'owner',
            cells: {
              name: { text: s.name, sub: [s.phone && `+91 ${s.phone}`, s.email].filter(Boolean).join(' · ') || undefined },
              role: { text: STAFF_ROLES[s.role] ?? s.role, tone: s.active ? undefined : 'muted', sub: s.active ? undefined : 'Left the team' },
              shifts: shifts.map((d) => DAYS[d]).join(' '),
              login: s.has_login ? { text: 'Yes', tone: 'good' } : { text: 'No', tone: 'muted' },
            },
            values: {
              name: s.name,
              role: s.role,
              phone: s.phone,
              email: s.email,
              shifts,
              joined_on: s.joined_on,
              active: s.active === 1,
              isOwner: s.role === 'owner',
            },
          };
        }),
        fields: staffFields(),
        update: 'updateStaff',
        delete: 'deleteStaff',
        quick: [{ label: 'On the team', action: 'toggleStaffActive', onWhen: 'active' }],
        rowForms: [
          {
            label: 'Sign-in password',
            action: 'setStaffPassword',
            submit: 'Save password',
            hideWhen: 'isOwner',
            fields: [
              {
                name: 'password',
                label: 'New password',
                type: 'password',
                required: true,
                confirm: 'yes',
                hint: 'At least 8 characters. They sign in with their e-mail and this password.',
              },
            ],
          },
        ],
      },
    ],
  };
}
