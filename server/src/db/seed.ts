/*
 * Fills a new database with a sample venue and its trade, and sets up the venue of a new sign-up;
 * both build their menu through insertMenu. Rows go in parents first, because each step uses the
 * ids the step before it returned. The sample trade draws on one seeded random source, so an
 * added, removed or reordered draw changes everything drawn after it. Several lists are also tied
 * together by index, so their order matters as much as their content.
 */
import type Database from 'better-sqlite3';
import { addTicket, createBill, refreshUsual, type TicketLine } from '../bills';
import { hashPasswordNow } from '../passwords';
import { platePng } from '../png';
import { DAY_MS, dayStart, slugify } from '../util';
import { addCategory, addTable, countVisit, nextPosition, recordStockMove } from './queries';
import type { DishRow } from './rows';

/**
 * The e-mail, phone and password make the owner's login; waiterEmail makes a second login that
 * shares the same password.
 */
export interface DemoAccounts {
  email: string;
  password: string;
  phone: string;
  waiterEmail: string;
  /** Generated dishes added to the sample menu, for trying the app on a large catalogue (0: none). */
  extraDishes?: number;
}

/**
 * Prices here are in rupees and become paise in insertMenu. A stock left out or null means the
 * dish is not counted, while 0 means it is counted and has run out.
 */
type Dish = [name: string, rupees: number, veg: boolean, stock?: number | null, lowAt?: number | null, tags?: string[]];

/**
 * Order matters: it sets the menu positions, and the first two dishes of a category are the ones
 * that get its picture. The 'chef' tag also marks a dish as featured.
 */
const DEMO_MENU: Record<string, Dish[]> = {
  Starters: [
    ['Paneer Tikka', 280, true, 14, 5, ['chef']],
    ['Hara Bhara Kebab', 220, true],
    ['Chicken 65', 300, false, 3, 5, ['spicy']],
    ['Amritsari Fish', 360, false, 0, 4],
    ['Crispy Corn', 200, true],
    ['Mutton Seekh Kebab', 380, false, 9, 4],
    ['Dahi Ke Sholay', 240, true],
    ['Tandoori Mushroom', 260, true, 2, 3],
  ],
  Mains: [
    ['Butter Chicken', 420, false, null, null, ['chef']],
    ['Dal Makhani', 280, true],
    ['Paneer Butter Masala', 340, true],
    ['Rogan Josh', 480, false, 6, 3, ['spicy']],
    ['Kadai Vegetables', 290, true],
    ['Chana Masala', 250, true, null, null, ['jain']],
    ['Goan Fish Curry', 450, false, 4, 4, ['spicy']],
    ['Malai Kofta', 320, true],
  ],
  'Biryani & Rice': [
    ['Hyderabadi Chicken Biryani', 380, false, 12, 5, ['chef']],
    ['Mutton Biryani', 460, false, 2, 4],
    ['Veg Dum Biryani', 300, true],
    ['Jeera Rice', 160, true],
    ['Curd Rice', 170, true, null, null, ['jain']],
  ],
  Breads: [
    ['Butter Naan', 70, true],
    ['Garlic Naan', 90, true],
    ['Tandoori Roti', 40, true],
    ['Laccha Paratha', 80, true],
    ['Missi Roti', 60, true],
  ],
  Desserts: [
    ['Gulab Jamun', 120, true],
    ['Rasmalai', 150, true, 8, 3],
    ['Kulfi Falooda', 180, true],
    ['Gajar Halwa', 160, true, 5, 5],
    ['Chocolate Brownie', 200, true, null, null, ['new']],
  ],
  Drinks: [
    ['Masala Chaas', 80, true],
    ['Sweet Lassi', 110, true],
    ['Fresh Lime Soda', 100, true],
    ['Cold Coffee', 160, true],
    ['Masala Chai', 60, true],
    ['Mango Lassi', 140, true, 10, 4, ['new']],
    ['Mineral Water', 40, true],
    ['Kokum Sherbet', 120, true],
  ],
};

const STARTER_MENU: Record<string, Dish[]> = {
  Starters: [
    ['Veg Pakora', 150, true],
    ['Chicken Tikka', 280, false],
  ],
  Mains: [
    ['Dal Tadka', 220, true],
    ['Chicken Curry', 340, false],
    ['Jeera Rice', 150, true],
  ],
  Breads: [['Butter Naan', 60, true]],
  Drinks: [
    ['Masala Chai', 50, true],
    ['Sweet Lassi', 100, true],
  ],
};

/**
 * Taken in category order and used again from the start if a menu has more categories than
 * colours.
 */
const CATEGORY_COLOURS: [number, number, number][] = [
  [255, 79, 0],
  [180, 83, 9],
  [31, 122, 77],
  [120, 113, 108],
  [159, 29, 29],
  [29, 25, 22],
];

/** A small seeded random source: the same seed gives the same demo data, and a proof can be replayed. */
export function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    // The `| 0` wraps the state to 32 bits, so it never grows beyond what the bit operations can
    // hold.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the result unsigned, and dividing by 2 to the 32nd keeps it from 0 up to but
    // not including 1. Callers rely on that: Math.floor(random() * length) is always a valid
    // index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Tries the plain slug first, then the same with -2, -3 and so on until no venue has it. This only
 * looks; the slug is taken once the caller inserts the venue.
 */
function uniqueSlug(db: Database.Database, name: string): string {
  const base = slugify(name);
  let slug = base;
  for (let n = 2; db.prepare('SELECT 1 FROM venues WHERE slug = ?').get(slug); n++) slug = `${base}-${n}`;
  return slug;
}

function insertMenu(db: Database.Database, venueId: number, menu: Record<string, Dish[]>, now: number, withImages: boolean): void {
  // Runs on across categories instead of starting again in each: in DEMO_MENU the starters take 0
  // to 7 and the first main takes 8. nextPosition counts on this, as it looks for the venue's
  // highest dish position.
  let position = 0;
  Object.entries(menu).forEach(([category, dishes], ci) => {
    const categoryId = addCategory(db, venueId, category, ci);
    let image: string | null = null;
    if (withImages) {
      const colour = CATEGORY_COLOURS[ci % CATEGORY_COLOURS.length];
      image = `/media/${slugify(category)}-${venueId}.png`;
      // uploads keeps the name without '/media/', while the dish keeps the whole path. prune joins
      // the two the same way to tell which pictures are still in use, so both must change
      // together. The venue id in the name keeps one venue's pictures apart from another's.
      db.prepare('INSERT OR REPLACE INTO uploads (venue_id, name, type, data, created_at) VALUES (?, ?, ?, ?, ?)').run(
        venueId,
        image.slice('/media/'.length),
        'image/png',
        platePng(96, colour, [250, 248, 244]),
        now,
      );
    }
    dishes.forEach(([name, price, veg, stock, lowAt, tags], di) => {
      // `??` and not `||` for stock and lowAt, so that a stock of 0 is stored as 0: Amritsari Fish
      // is sold out, not uncounted. A price of 280 is stored as 28000 paise.
      db.prepare(
        `INSERT INTO dishes (venue_id, category_id, name, price, veg, stock, low_at, tags, image, position, featured, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        venueId,
        categoryId,
        name,
        price * 100,
        veg ? 1 : 0,
        stock ?? null,
        lowAt ?? null,
        JSON.stringify(tags ?? []),
        di < 2 ? image : null,
        position++,
        tags?.includes('chef') ? 1 : 0,
        now,
      );
    });
  });
}

export interface NewVenue {
  venueId: number;
  userId: number;
}

/** A fresh venue for a sign-up: owner account, a starter menu and a few tables. */
export function createVenue(
  db: Database.Database,
  owner: { name: string; restaurant: string; email?: string; phone?: string; passwordHash?: string },
  now: number,
): NewVenue {
  // next_bill_no is not given here, so the venue's first bill number is the column's default.
  const venue = db
    .prepare('INSERT INTO venues (name, kind, slug, created_at) VALUES (?, ?, ?, ?)')
    .run(owner.restaurant, 'restaurant', uniqueSlug(db, owner.restaurant), now);
  const venueId = Number(venue.lastInsertRowid);
  const staff = db
    .prepare('INSERT INTO staff (venue_id, name, role, phone, email, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(venueId, owner.name, 'owner', owner.phone ?? '', owner.email ?? '', now);
  // The login points at the staff row, which is how ON_TEAM can tell that someone has left. A
  // missing e-mail or phone is NULL here but '' in staff: NULL matches no look-up with `=`, so
  // accounts without a phone are never found by one.
  const user = db
    .prepare('INSERT INTO users (venue_id, name, email, phone, role, password_hash, staff_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(venueId, owner.name, owner.email ?? null, owner.phone ?? null, 'owner', owner.passwordHash ?? null, staff.lastInsertRowid, now);
  insertMenu(db, venueId, STARTER_MENU, now, false);
  // T1 to T4 seat four, T5 and T6 two.
  ['T1', 'T2', 'T3', 'T4', 'T5', 'T6'].forEach((name, i) => {
    addTable(db, venueId, { name, seats: i < 4 ? 4 : 2, area: 'Dining', position: i });
  });
  return { venueId, userId: Number(user.lastInsertRowid) };
}

type DishPick = Pick<DishRow, 'id' | 'name' | 'price' | 'veg'>;

/** The sample venue the demo opens on: a week and more of trade, open bills, guests and staff. */
/**
 * When today's `i`th sample bill (of `count`, the first the latest) was opened: 40 minutes and more
 * before `now`, 25 minutes apart, or, where that would be before `today` began, spread over the time
 * since, so the demo always has takings today.
 */
export function todayOpened(today: number, now: number, i: number, count: number, jitterMinutes: number): number {
  // Half an hour after midnight with six bills, each usual time falls on the day before. The first
  // bill then opens at 30 * 6 / 7, about 25.7 minutes past midnight, and the last at 30 * 1 / 7,
  // about 4.3. Dividing by count + 1 keeps even the first bill earlier than now.
  const usual = now - (40 + i * 25 + jitterMinutes) * 60000;
  if (usual >= today) return usual;
  return today + Math.floor(((now - today) * (count - i)) / (count + 1));
}

/**
 * openDatabase runs this in a transaction and only while there are no venues. A failure halfway
 * therefore leaves the table empty, and the next start seeds again. It is also why the slug can be
 * written out without uniqueSlug.
 */
export function seedDemo(db: Database.Database, accounts: DemoAccounts, now: number): void {
  // The seed fixes the draws, not the whole result: times follow `now`, and the number of bills
  // depends on which days are weekends.
  const random = mulberry32(20240917);
  const venue = db
    .prepare('INSERT INTO venues (name, kind, slug, created_at) VALUES (?, ?, ?, ?)')
    .run('Saffron Courtyard', 'restaurant', 'saffron-courtyard', now - 400 * DAY_MS);
  const venueId = Number(venue.lastInsertRowid);
  const hash = hashPasswordNow(accounts.password);

  // Rows are referred to by index further down: 0 and 2 get logins, and 2 opens the sample bills.
  // A row added above them would shift both.
  const staffRows: [string, string, string, string, string[], string][] = [
    ['Meera Kapoor', 'owner', accounts.phone, accounts.email, ['mon', 'tue', 'wed', 'thu', 'fri', 'sat'], '2021-04-12'],
    ['Arjun Nair', 'manager', '9812345670', '', ['tue', 'wed', 'thu', 'fri', 'sat', 'sun'], '2022-01-05'],
    ['Ravi Kumar', 'waiter', '9823456701', accounts.waiterEmail, ['mon', 'wed', 'thu', 'fri', 'sat'], '2023-06-18'],
    ['Sunita Devi', 'chef', '9834567012', '', ['mon', 'tue', 'wed', 'thu', 'fri'], '2021-05-01'],
    ['Imran Shaikh', 'cashier', '9845670123', '', ['thu', 'fri', 'sat', 'sun'], '2024-02-10'],
    ['Lakshmi Iyer', 'waiter', '9856701234', '', ['fri', 'sat', 'sun'], '2024-08-22'],
  ];
  const staffIds: number[] = [];
  for (const [name, role, phone, email, shifts, joined] of staffRows) {
    const info = db
      .prepare('INSERT INTO staff (venue_id, name, role, phone, email, shifts, joined_on, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(venueId, name, role, phone, email, JSON.stringify(shifts), joined, now);
    staffIds.push(Number(info.lastInsertRowid));
  }
  // Name and role come from the staff row, so the two tables agree. The e-mail is lower-cased for
  // the login only; the staff row keeps it as given.
  const addLogin = (staffIndex: number, email: string, phone: string | null) => {
    const [name, role] = staffRows[staffIndex];
    db.prepare('INSERT INTO users (venue_id, name, email, phone, role, password_hash, staff_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
      venueId,
      name,
      email.toLowerCase(),
      phone,
      role,
      hash,
      staffIds[staffIndex],
      now,
    );
  };
  addLogin(0, accounts.email, accounts.phone);
  // No phone on this login, though the staff row has one, so userByPhone does not find the waiter.
  addLogin(2, accounts.waiterEmail, null);

  insertMenu(db, venueId, DEMO_MENU, now, true);

  const areas: [string, string[], number][] = [
    ['Main hall', ['T1', 'T2', 'T3', 'T4', 'T5', 'T6'], 4],
    ['Terrace', ['P1', 'P2', 'P3', 'P4'], 2],
    ['Private', ['R1', 'R2'], 8],
  ];
  // Counts on across the areas, so a table's position equals its index in tableIds: T1 to T6 are 0
  // to 5, P1 to P4 are 6 to 9, R1 and R2 are 10 and 11.
  let position = 0;
  const tableIds: { id: number; name: string }[] = [];
  for (const [area, names, seats] of areas) {
    for (const name of names) {
      const id = addTable(db, venueId, { name, seats: name === 'T6' ? 6 : seats, area, position: position++ });
      tableIds.push({ id, name });
    }
  }

  const guests: [string, string, string, string, string][] = [
    ['Asha Rao', '9845012345', 'No onion, less oil', '1988-03-14', 'asha.rao@example.com'],
    ['Vikram Singh', '9900112233', 'Likes a window seat', '1979-11-02', ''],
    ['Priya Menon', '9988776655', 'Allergic to peanuts', '1992-07-21', 'priya.m@example.com'],
    ['Rahul Verma', '9811122233', '', '1985-01-30', ''],
    ['Fatima Khan', '9822233344', 'Jain food only', '1990-09-09', ''],
    ['Karan Mehta', '9833344455', 'Extra spicy', '1995-12-25', 'karan@example.com'],
    ['Neha Gupta', '9844455566', 'Birthday cake on file', '1993-05-05', ''],
    ['Sameer Joshi', '9855566677', '', '', ''],
  ];
  // Kept in the order of `guests`, so one index gives both a guest's details and their id.
  const guestIds: number[] = [];
  for (const [name, digits, notes, birthday, email] of guests) {
    const info = db
      .prepare('INSERT INTO guests (venue_id, name, digits, email, notes, birthday, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(venueId, name, digits, email, notes, birthday, now - 200 * DAY_MS);
    guestIds.push(Number(info.lastInsertRowid));
  }

  // The fixed order matters, since the draws pick dishes by index; another order would give other
  // bills from the same seed.
  const dishes = db.prepare('SELECT id, name, price, veg FROM dishes WHERE venue_id = ? ORDER BY position').all(venueId) as DishPick[];
  // `count` is the number of draws, not of lines, as a dish drawn again adds to its own line.
  // Three draws of Paneer Tikka, Butter Naan and Paneer Tikka, for 1, 2 and 1 portions, give two
  // lines of 2 each. A new line starts at 0 because the draw adds its portions straight after.
  const pickLines = (count: number): TicketLine[] => {
    const lines = new Map<number, TicketLine>();
    for (let i = 0; i < count; i++) {
      const dish = dishes[Math.floor(random() * dishes.length)];
      const line = lines.get(dish.id) ?? { dishId: dish.id, name: dish.name, price: dish.price, veg: dish.veg === 1, qty: 0 };
      line.qty += 1 + (random() < 0.25 ? 1 : 0);
      lines.set(dish.id, line);
    }
    return [...lines.values()];
  };
  // Repeated entries act as weights: three bills in five are paid by upi.
  const methods = ['cash', 'card', 'upi', 'upi', 'upi'];
  // Every sample bill is opened by the waiter; guestIndex -1 is a walk-in.
  const openBill = (table: { id: number; name: string }, guestIndex: number, opened: number) =>
    createBill(db, {
      venueId,
      tableId: table.id,
      tableName: table.name,
      customerName: guestIndex >= 0 ? guests[guestIndex][0] : '',
      customerPhone: guestIndex >= 0 ? guests[guestIndex][1] : '',
      guestId: guestIndex >= 0 ? guestIds[guestIndex] : null,
      openedBy: staffIds[2],
      at: opened,
    });

  // Fourteen days of settled trade so the week can be set against the week before.
  const today = dayStart(now);
  // Oldest day first, so bill numbers rise from day to day, and the bills still open, made after
  // this loop, get the highest.
  for (let day = 14; day >= 0; day--) {
    const start = today - day * DAY_MS;
    // The weekday is read in UTC six hours into the day, so a day that starts shortly before
    // midnight UTC counts as the one it mostly covers: a start at 18:30 on Friday is read as 00:30
    // on Saturday. 0 is Sunday and 6 is Saturday.
    const weekend = [0, 6].includes(new Date(start + 6 * 3600000).getUTCDay());
    // Weekend days get 18 to 23 bills, other days 11 to 16, and today a fixed 6.
    const count = day === 0 ? 6 : Math.floor((weekend ? 18 : 11) + random() * 6);
    // On earlier days a bill opens at a whole minute from 12 hours to just under 22 hours after
    // the day's start.
    for (let i = 0; i < count; i++) {
      // Today's bills fall in the hours just before now, whatever the hour of the demo; soon after
      // midnight those hours are yesterday's, so today's bills share the minutes since it instead.
      const opened = day === 0 ? todayOpened(today, now, i, count, Math.floor(random() * 10)) : start + (12 * 60 + Math.floor(random() * 600)) * 60000;
      const table = tableIds[Math.floor(random() * tableIds.length)];
      const guestIndex = random() < 0.35 ? Math.floor(random() * guestIds.length) : -1;
      const bill = openBill(table, guestIndex, opened);
      addTicket(db, bill, pickLines(2 + Math.floor(random() * 4)), '', opened, 'served');
      if (random() < 0.4) addTicket(db, bill, pickLines(1 + Math.floor(random() * 2)), '', opened + 25 * 60000, 'served');
      const cancelled = random() < 0.04;
      // A bill closes 70 minutes after it opened, but no later than five minutes ago: one opened
      // 40 minutes ago closes 35 minutes after opening. The outer max covers a bill opened within
      // the last five minutes, which would otherwise close before it opened.
      db.prepare('UPDATE bills SET status = ?, method = ?, discount = ?, cancel_reason = ?, closed_at = ? WHERE id = ?').run(
        cancelled ? 'cancelled' : 'settled',
        cancelled ? '' : methods[Math.floor(random() * methods.length)],
        random() < 0.15 ? 5000 : 0,
        cancelled ? 'Guest left before food' : '',
        Math.max(opened, Math.min(opened + 70 * 60000, now - 5 * 60000)),
        bill.id,
      );
      if (guestIndex >= 0 && !cancelled) {
        countVisit(db, guestIds[guestIndex], opened);
      }
    }
  }
  // Has to wait until the bills above are settled, since only settled ones count towards a guest's
  // usual order.
  for (const id of guestIds) refreshUsual(db, id);

  // Tables in service right now, with tickets at each kitchen stage.
  const open: [number, number, string, string[], number][] = [
    [0, 0, 'Window side, bring water first', ['preparing', 'new'], 50],
    [2, -1, '', ['ready'], 35],
    [6, 2, 'No peanuts anywhere', ['new'], 12],
    [10, 5, '', ['served', 'preparing'], 70],
  ];
  // The numbers are indexes into tableIds and guests: T1 with Asha Rao, T3 with a walk-in, P1 with
  // Priya Menon and R1 with Karan Mehta. Each table appears once, because openBillFor returns a
  // single open bill per table.
  for (const [tableIndex, guestIndex, note, stages, minutesAgo] of open) {
    const table = tableIds[tableIndex];
    const opened = now - minutesAgo * 60000;
    const bill = openBill(table, guestIndex, opened);
    stages.forEach((stage, i) => {
      // Tickets on a bill are 20 minutes apart, so R1's were sent 70 and 50 minutes ago. The cap
      // below of one minute before now would matter for a bill opened more recently: a second
      // ticket on one opened 12 minutes ago would otherwise lie 8 minutes ahead.
      const at = opened + i * 20 * 60000;
      const lines = pickLines(2 + Math.floor(random() * 3));
      addTicket(db, bill, lines, i === 0 ? note : '', Math.min(at, now - 60000), stage);
    });
  }

  // A few stock deliveries so the stock screen has history.
  const counted = db.prepare('SELECT id FROM dishes WHERE venue_id = ? AND stock IS NOT NULL').all(venueId) as Pick<DishRow, 'id'>[];
  // Written to the history directly and not through moveStock, so the stock set in DEMO_MENU stays
  // as it is. The entries run from 10 portions three hours ago to 18 portions fifteen hours ago.
  counted.slice(0, 5).forEach((dish, i) => {
    recordStockMove(db, venueId, dish.id, 10 + i * 2, 'delivery', now - (i + 1) * 3 * 3600000);
  });

  // Comes last so that the bills above draw only on the sample menu and stay the same however many
  // dishes are added.
  if (accounts.extraDishes) insertExtraDishes(db, venueId, accounts.extraDishes, now);
}

const EXTRA_WORDS = ['Masala', 'Tandoori', 'Kadai', 'Butter', 'Malai', 'Achari', 'Lasooni', 'Hariyali', 'Peri Peri', 'Kolhapuri'];
const EXTRA_BASES = ['Paneer', 'Chicken', 'Aloo', 'Mushroom', 'Gobi', 'Fish', 'Mutton', 'Dal', 'Corn', 'Egg'];

/** Many plausible dishes in ten more categories, with prices, stock and veg marks that vary. */
function insertExtraDishes(db: Database.Database, venueId: number, count: number, now: number): void {
  // Seeded by the count itself, so asking for the same number gives the same names, prices and
  // stock.
  const random = mulberry32(count);
  // Both positions are read before anything is added, so the new categories and dishes follow the
  // sample menu.
  const first = nextPosition(db, 'categories', venueId);
  const lastDish = nextPosition(db, 'dishes', venueId);
  // Kept in the order of EXTRA_BASES, so `base` below finds both the word and its category.
  const categories = EXTRA_BASES.map((base, i) => addCategory(db, venueId, `${base} specials`, first + i));
  const addDish = db.prepare(
    `INSERT INTO dishes (venue_id, category_id, name, price, veg, stock, low_at, tags, image, position, featured, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '[]', NULL, ?, 0, ?)`,
  );
  for (let i = 0; i < count; i++) {
    const base = i % EXTRA_BASES.length;
    // The base changes with each dish and the first word after every ten: i = 12 gives "Tandoori
    // Aloo 13". The pairs repeat after a hundred dishes, and the number at the end keeps the names
    // distinct.
    const name = `${EXTRA_WORDS[Math.floor(i / EXTRA_BASES.length) % EXTRA_WORDS.length]} ${EXTRA_BASES[base]} ${i + 1}`;
    const counted = random() < 0.3;
    const stock = counted ? Math.floor(random() * 40) : null;
    const veg = ['Chicken', 'Fish', 'Mutton', 'Egg'].includes(EXTRA_BASES[base]) ? 0 : 1;
    // Prices run from 80 to 570 rupees in steps of ten, stored in paise. Only a counted dish gets
    // a low mark, and its stock can be anything from 0 to 39.
    addDish.run(venueId, categories[base], name, (80 + Math.floor(random() * 50) * 10) * 100, veg, stock, counted ? 5 : null, lastDish + i, now);
  }
}
