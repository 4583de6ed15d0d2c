/*
 * Drives the app's forms in a browser against a running service and checks both ends: what the
 * page sends and what the service stores. Each test signs in, works a form as a user would, then
 * compares the posts gathered by the recorder, the rows read straight from the database, or both.
 * The tests share one service and one scratch directory, so each works with dishes, guests or
 * files of its own and any fault switched on is reset before the test ends. A recorder has to be
 * attached before the first action it is meant to see.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { platePng } from '../../server/src/png';
import { blocksOf, expectOnTop, expectSnack, journey, journeyService, openModule, reachSignIn, ServiceClient, signInByEmail, step, tab, texts, until } from '../harness';
import { expectNoSeriousViolations } from '../axe';

/**
 * Unset until the callback below has run, so read it inside a test body and not while the module
 * loads.
 */
let owner: ServiceClient;
const service = journeyService(async (started) => {
  owner = await ServiceClient.signIn(started);
});

/**
 * The JSON body of one action post. Picked files travel apart from the typed values, as base64
 * text under their field's name; the key stays the same when one operation is sent again, which
 * the queue test relies on.
 */
interface SentAction {
  action: string;
  fields: Record<string, unknown>;
  files?: Record<string, { name: string; type: string; data: string }[]>;
  key: string;
}

/** Every action request the page sends, answered or not, in order. */
function recordActions(page: Page): SentAction[] {
  const sent: SentAction[] = [];
  page.on('request', (request: Request) => {
    // Only posts to the action endpoint count, so signing in and loading screens leave the list
    // empty and the tests can assert a length of 0.
    if (request.method() === 'POST' && request.url().endsWith('/api/native/v1/action')) {
      sent.push(request.postDataJSON() as SentAction);
    }
  });
  // The returned array is live: the listener goes on adding to it, so a test can hold it from the
  // start and look again after each step.
  return sent;
}

/**
 * Values go in through the ? placeholders. The handle is closed even when the SQL throws, so this
 * can be called over and over from a polling wait. T is a cast, not a check: it must match the
 * selected columns.
 */
function query<T>(sql: string, ...params: unknown[]): T[] {
  const db = service.database();
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}


async function signedIn(page: Page): Promise<void> {
  await reachSignIn(page, service);
  await signInByEmail(page);
}

/** Width and height of a baseline or progressive JPEG, from its frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  assert.ok(bytes[0] === 0xff && bytes[1] === 0xd8, 'starts like a JPEG');
  // Skips the two-byte start marker, which has no length field; from here on each step must land
  // on a 0xff.
  let at = 2;
  while (at < bytes.length) {
    assert.equal(bytes[at], 0xff, 'a JPEG marker');
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // These markers open a frame header. After the marker (2 bytes), the length (2) and the sample
    // precision (1) comes the height at offset 5, then the width at offset 7.
    if (marker >= 0xc0 && marker <= 0xc2) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The length counts its own two bytes but not the marker's two. A segment at 2 with length 16
    // therefore ends at 20, where the next marker starts.
    at += 2 + length;
  }
  throw new Error('no frame header in the JPEG');
}

const scratch = mkdtempSync(join(tmpdir(), 'zumeko-forms-'));

function scratchFile(name: string, bytes: Buffer): string {
  const path = join(scratch, name);
  writeFileSync(path, bytes);
  return path;
}

/** Chooses `path` in the browser's file chooser opened by clicking `button`. */
async function chooseFile(page: Page, button: string, path: string): Promise<void> {
  // Start listening before the click and await afterwards; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(path);
}

test('a form with every kind of field: checked before sending, then sent with a scaled photo', async () => {
  await journey('forms-every-kind', async (page) => {
    const sent = recordActions(page);
    await signedIn(page);
    await openModule(page, 'import');
    await page.getByText('Upload a CSV file', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Or add one dish' }).click();
    const name = page.getByLabel('Dish name *', { exact: true });
    await name.waitFor();
    await step(page, 'dish-form');
    await expectNoSeriousViolations(page, 'dish form');

    // Nothing typed: the first required field is named and nothing goes out.
    await page.getByRole('button', { name: 'Add dish' }).click();
    await expectSnack(page, 'Fill in Dish name.');
    // Said aloud where it shows: the snack bar is a live region.
    await page.locator('[aria-live]').filter({ hasText: 'Fill in Dish name.' }).first().waitFor();
    assert.equal(sent.length, 0);

    // The trailing space is deliberate: the request must still carry it, while the stored dish is
    // looked up without it.
    await name.fill('Kesar Kulfi ');
    // The select took its first option when drawn; pick another.
    const category = page.getByLabel('Category', { exact: true });
    await category.click();
    const options = page.getByTestId('category_id-options').getByRole('radio');
    const categories = await options.allTextContents();
    // The second option is picked below, so a list of one would leave nothing but the default to
    // choose.
    assert.ok(categories.length >= 2, categories.join(', '));
    await options.nth(1).click();
    await page.getByLabel('Price (₹) *', { exact: true }).fill('200000');
    await page.getByRole('radio', { name: 'Non-veg', exact: true }).click();
    await page.getByRole('checkbox', { name: 'New', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Spicy', exact: true }).click();
    await page.getByRole('switch', { name: 'On the menu now', exact: true }).click();
    await page.getByLabel('Portions in stock', { exact: true }).fill('12');
    await page.getByLabel('Description', { exact: true }).fill('Saffron, slow-set\nwith pistachio');

    // A number out of its bounds is refused here, before anything is sent.
    await page.getByRole('button', { name: 'Add dish' }).click();
    await expectSnack(page, 'Price (₹) must be at most 100000.');
    assert.equal(sent.length, 0);
    await page.getByLabel('Price (₹) *', { exact: true }).fill('240');

    // A pick that is cancelled, and one that cannot be read as a picture, change nothing.
    const cancelled = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery: choose Photo' }).click();
    // Answering the chooser with an empty list stands for closing it without a pick.
    await (await cancelled).setFiles([]);
    // The name ends in .png but the bytes are plain text, so the name alone cannot give it away;
    // the content has to be read.
    await chooseFile(page, 'Gallery: choose Photo', scratchFile('notes.png', Buffer.from('not a picture at all')));
    // Nothing visible marks a rejected pick, so there is no event to wait for. Without the pause
    // the count could be 0 merely because the file had not been handled yet.
    await page.waitForTimeout(500);
    assert.equal(await page.getByRole('img', { name: /^Picked photo/ }).count(), 0);

    // A photo from the "gallery": a real picture, wider than the service takes.
    const wide = platePng(2400, [255, 140, 0], [120, 20, 60]);
    await chooseFile(page, 'Gallery: choose Photo', scratchFile('kulfi.png', wide));
    // Picked as kulfi.png, shown as kulfi.jpg: the page has already turned the picture into a JPEG
    // before anything is sent.
    await page.getByRole('img', { name: 'Picked photo kulfi.jpg' }).waitFor();
    await step(page, 'dish-filled');

    await page.getByRole('button', { name: 'Add dish' }).click();
    await expectSnack(page, 'Kesar Kulfi added to the menu.');
    await until('the dish is stored', () => query('SELECT id FROM dishes WHERE name = ?', 'Kesar Kulfi').length === 1, 15_000);

    // The two refused presses sent nothing, so the one post here is the accepted form.
    assert.equal(sent.length, 1);
    const [request] = sent;
    assert.equal(request.action, 'createDish');
    assert.equal(request.fields.name, 'Kesar Kulfi ', 'values go as typed');
    assert.equal(request.fields.price, '240', 'numbers stay text');
    assert.deepEqual(request.fields.tags, ['new', 'spicy'], 'chips in picking order');
    assert.equal(request.fields.veg, 'nonveg');
    assert.equal(request.fields.available, false);
    assert.equal(request.fields.low_at, '');
    assert.equal('photo' in request.fields, false);
    const photo = request.files?.photo?.[0];
    assert.ok(photo, 'the photo is sent under "photo"');
    assert.equal(photo.type, 'image/jpeg');
    // Bare base64: a data-URL prefix would fail, since a colon is not in the allowed set.
    assert.match(photo.data, /^[A-Za-z0-9+/]+={0,2}$/);

    const [dish] = query<{ category_id: number; veg: number; available: number; stock: number; tags: string; description: string; image: string }>(
      'SELECT * FROM dishes WHERE name = ?',
      'Kesar Kulfi',
    );
    // The form sends the category's id as text and the column holds a number, hence the
    // conversion.
    assert.equal(String(dish.category_id), request.fields.category_id);
    // The stored side of the same choices: "nonveg" becomes 0, the switch turned off becomes 0,
    // and the typed 12 becomes a number.
    assert.deepEqual([dish.veg, dish.available, dish.stock], [0, 0, 12]);
    assert.deepEqual(JSON.parse(dish.tags), ['new', 'spicy']);
    assert.equal(dish.description, 'Saffron, slow-set\nwith pistachio');
    // The dish keeps a path such as /media/abc; without the prefix it is the name of the upload
    // row.
    const [upload] = query<{ type: string; data: Buffer }>('SELECT type, data FROM uploads WHERE name = ?', dish.image.replace('/media/', ''));
    assert.equal(upload.type, 'image/jpeg');
    assert.ok(upload.data.equals(Buffer.from(photo.data, 'base64')), 'the stored bytes are the ones sent');
    // Measured on the stored bytes, not on the preview: the picture 2400 wide arrives as 1800 by
    // 1800.
    assert.deepEqual(jpegSize(upload.data), { width: 1800, height: 1800 });
  });
});

test('a look-up fills the form from the reply; a date is picked in the browser\'s date picker and sent', async () => {
  await journey('forms-fill-and-date', async (page) => {
    const sent = recordActions(page);
    await signedIn(page);
    await openModule(page, 'customers');
    await page.getByText('Add or update a guest', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Add or update a guest' }).click();
    await page.getByLabel('Mobile number *', { exact: true }).fill('9855566677');
    await page.getByRole('button', { name: 'Look up' }).click();
    await page.getByText(/^Sameer Joshi: \d+ visits?/).waitFor();
    // The look-up is an action too and takes index 0, which is why the saved guest is read from
    // index 1 further down.
    assert.equal(sent[0].action, 'lookupGuest');
    // The boxes are made anew and show what the reply filled in.
    assert.equal(await page.getByLabel('Name *', { exact: true }).inputValue(), 'Sameer Joshi');
    assert.equal(await page.getByLabel('Mobile number *', { exact: true }).inputValue(), '9855566677');

    // The box opens the browser's own date picker; a headless browser draws none, so the journey
    // counts the openings and then picks through the entry the picker fills in.
    await page.evaluate(() => {
      const w = window as unknown as { __pickers: number };
      w.__pickers = 0;
      // Replaced on the prototype, so it also holds for date entries drawn after this point. It
      // must be in place before the first click.
      HTMLInputElement.prototype.showPicker = () => {
        w.__pickers += 1;
      };
    });
    const birthday = page.getByRole('button', { name: 'Birthday', exact: true });
    await birthday.click();
    assert.equal(await page.evaluate(() => (window as unknown as { __pickers: number }).__pickers), 1);
    const entry = page.getByTestId('birthday-date-picker');
    assert.equal(await entry.getAttribute('min'), '2015-01-01');
    assert.equal(await entry.getAttribute('max'), '2100-01-01');
    const today = new Date();
    // Built from local date parts, with the month raised by one because it counts from 0: in March
    // the 2 becomes "03", giving the 7th of the current month. It may lie in the future, well
    // inside the upper bound.
    const picked = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-07`;
    // Before the range: not taken.
    await entry.fill('2014-12-31');
    await entry.fill(picked);
    await birthday.filter({ hasText: picked }).waitFor();
    // Checked only once the later date shows, when both entries have been handled.
    assert.equal(await birthday.filter({ hasText: '2014-12-31' }).count(), 0);
    await step(page, 'date-picked');
    await expectNoSeriousViolations(page, 'guest form with a date picked');
    // The keyboard opens it too.
    await birthday.focus();
    await page.keyboard.press('Enter');
    await until('the picker opened again', async () => (await page.evaluate(() => (window as unknown as { __pickers: number }).__pickers)) === 2);
    await page.getByLabel('E-mail', { exact: true }).fill('sameer@example.com');
    await page.getByRole('button', { name: 'Save guest' }).click();
    // Waits for the birthday itself, not for a row: the look-up already found this guest, so a row
    // existing would prove nothing about the save.
    await until(
      'the guest is saved',
      () => query<{ birthday: string }>("SELECT birthday FROM guests WHERE digits = '9855566677'")[0]?.birthday === picked,
      15_000,
    );
    assert.deepEqual(sent[1].fields.birthday, picked);
    assert.deepEqual(sent[1].fields.email, 'sameer@example.com');
  });
});

test('a file reaches the service byte for byte; too large or of the wrong kind, the service says so and nothing typed is lost', async () => {
  await journey('forms-file-upload', async (page) => {
    const sent = recordActions(page);
    await signedIn(page);
    await openModule(page, 'import');
    await page.getByText('Upload a CSV file', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Import' }).click();
    await expectSnack(page, 'Choose a file for Menu file (.csv, up to 2 MB).');
    assert.equal(sent.length, 0);

    // Switched off, and then kept through every refusal below.
    const prices = page.getByRole('switch', { name: 'Update prices of dishes already on the menu', exact: true });
    await prices.click();

    // Ten bytes over 2 MB. That is 2048.01 KB, and the page rounds up, so it shows 2049 KB; the
    // small CSV further down shows 1 KB for the same reason.
    const big = scratchFile('huge.csv', Buffer.alloc(2 * 1024 * 1024 + 10, 'a'));
    await chooseFile(page, 'Choose a file: Menu file (.csv, up to 2 MB)', big);
    await page.getByText('• huge.csv (2049 KB)', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Import' }).click();
    // Either wording passes, as long as the file is refused for its size.
    await expectSnack(page, /huge\.csv is larger than 2 MB|too large to send/);

    const picture = scratchFile('menu.png', platePng(40, [0, 0, 0], [255, 255, 255]));
    // Once a file is held, the button's name starts with "Change" instead of "Choose a file", even
    // after a refusal.
    await chooseFile(page, 'Change: Menu file (.csv, up to 2 MB)', picture);
    await page.getByRole('button', { name: 'Import' }).click();
    await expectSnack(page, 'menu.png is not a CSV file. Save the sheet as CSV first.');
    assert.equal(await prices.isChecked(), false);

    const csv = Buffer.from('name,category,price,veg\nMasala Chaas,Drinks,60,yes\nKulfi Falooda,Desserts,180,yes\n', 'utf8');
    await chooseFile(page, 'Change: Menu file (.csv, up to 2 MB)', scratchFile('summer.csv', csv));
    await page.getByText('• summer.csv (1 KB)', { exact: true }).waitFor();
    await step(page, 'file-picked');
    await page.getByRole('button', { name: 'Import' }).click();
    await until('the import is stored', () => query("SELECT id FROM imports WHERE file_name = 'summer.csv'").length === 1, 15_000);

    // Refused attempts may be recorded as well, so the accepted import is the last entry, not the
    // first.
    const last = sent[sent.length - 1];
    assert.equal(last.action, 'importMenu');
    assert.deepEqual(last.fields, { update_prices: false, source: 'app' });
    const [file] = last.files?.file ?? [];
    assert.deepEqual({ name: file.name, type: file.type }, { name: 'summer.csv', type: 'text/csv' });
    assert.ok(Buffer.from(file.data, 'base64').equals(csv), 'the bytes sent are the file');
    assert.equal(query("SELECT id FROM dishes WHERE name IN ('Masala Chaas', 'Kulfi Falooda')").length, 2);
  });
});

test('a form sent while the service is down waits on the phone, keeps what was typed, and arrives once', async () => {
  await journey('forms-queued', async (page) => {
    const sent = recordActions(page);
    await signedIn(page);
    await openModule(page, 'customers');
    await page.getByText('Add or update a guest', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Add or update a guest' }).click();

    await service.faults({ cut: true });
    try {
      await page.getByLabel('Mobile number *', { exact: true }).fill('9123456780');
      await page.getByLabel('Name *', { exact: true }).fill('Zoya Ali');
      await page.getByLabel('Notes for the kitchen and floor', { exact: true }).fill('Window seat');
      await page.getByRole('button', { name: 'Save guest' }).click();
      await expectSnack(page, texts.queued);
      await step(page, 'form-queued');
      assert.equal(await page.getByLabel('Name *', { exact: true }).inputValue(), 'Zoya Ali');
      assert.equal(await page.getByLabel('Notes for the kitchen and floor', { exact: true }).inputValue(), 'Window seat');
    } finally {
      // The service is shared by the tests, so the connection is restored even when an assertion
      // above fails.
      await service.faults({ reset: true });
    }
    const retry = page.getByRole('button', { name: 'Retry', exact: true });
    // The queue may deliver by itself and take the button away between the check and the click; a
    // failed click is therefore ignored and the wait below decides.
    if (await retry.isVisible()) await retry.click({ timeout: 2_000 }).catch(() => undefined);
    await until('the guest arrives', () => query("SELECT id FROM guests WHERE digits = '9123456780'").length === 1, 20_000);
    await page.getByRole('button', { name: 'Retry', exact: true }).waitFor({ state: 'detached', timeout: 20_000 });
    // Attempts that were cut off are recorded too, so there may be several posts, but they must
    // all carry one key.
    const keys = new Set(sent.filter((s) => s.action === 'saveGuest').map((s) => s.key));
    assert.equal(keys.size, 1, 'one operation, however often it was tried');
    // Counted again after the Retry button has gone, so a second row from a late resend would
    // show.
    assert.equal(query("SELECT id FROM guests WHERE digits = '9123456780'").length, 1);
  });
});

test('the sheet form stays open on a refusal and closes once its run is sent or queued', async () => {
  await journey('forms-sheet', async (page) => {
    await signedIn(page);
    const kitchen = await owner.screen('kitchen');
    // Falls back to an empty list, so a screen without tickets fails at the assertion below with
    // its message.
    const items = blocksOf(kitchen, 'list')[0]?.items ?? [];
    const noteAction = (i: (typeof items)[number]) => (i.actions ?? []).find((a) => a.action === 'setTicketNote');
    const item = items.find((i) => noteAction(i) !== undefined);
    assert.ok(item, 'a ticket on the kitchen screen takes a note');
    // This text ties the ticket read through the service to its card in the browser, where the
    // ticket's id is not used.
    const meta = String(item.meta);
    const ticketId = noteAction(item)?.hidden?.ticket_id;
    // Reads the row afresh on each call, so it can be polled.
    const noteOf = () => query<{ note: string }>('SELECT note FROM tickets WHERE id = ?', ticketId)[0]?.note;

    await tab(page, 'Kitchen').click();
    await page.getByText('On the pass', { exact: true }).waitFor();
    const card = page.getByTestId('list-card').filter({ hasText: meta });
    await card.getByRole('button', { name: 'Note' }).click();
    const sheet = page.getByTestId('sheet-form');
    // The sheet's button carries the label of the button that opened it.
    const save = sheet.getByRole('button', { name: 'Note', exact: true });
    const box = sheet.getByLabel('Note for the pass', { exact: true });
    await expectOnTop(sheet, 'the note sheet');
    // One character over the limit of 200.
    await box.fill('x'.repeat(201));
    await save.click();
    await expectSnack(page, 'Keep the note to 200 characters; it has 201.');
    await step(page, 'sheet-refused');
    await expectNoSeriousViolations(page, 'sheet form, refused');
    assert.equal(await box.inputValue(), 'x'.repeat(201));

    await box.fill('No onion');
    await save.click();
    await box.waitFor({ state: 'detached' });
    await until('the note is stored', () => noteOf() === 'No onion');

    await service.faults({ cut: true });
    try {
      await card.getByRole('button', { name: 'Note' }).click();
      await expectOnTop(sheet, 'the note sheet');
      // Differs from the note already stored, so the final wait cannot pass on the earlier value.
      await box.fill('Rush');
      await save.click();
      await expectSnack(page, texts.queued);
      // A queued run closes the sheet just as a sent one does; only the refusal above left it open
      // with its text.
      await box.waitFor({ state: 'detached' });
    } finally {
      await service.faults({ reset: true });
    }
    const retry = page.getByRole('button', { name: 'Retry', exact: true });
    if (await retry.isVisible()) await retry.click({ timeout: 2_000 }).catch(() => undefined);
    await until('the queued note arrives', () => noteOf() === 'Rush', 20_000);
  });
});
