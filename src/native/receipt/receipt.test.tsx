/*
 * Checks the receipt in two stages: the HTML that receiptHtml builds, then the Print and Share
 * buttons that hand that HTML to the platform. The layout tests wrap blocks in a small screen
 * document, build the page and compare its text line by line through textOf, so they pin wording
 * and order rather than markup. The escaping tests look at the raw HTML as well. The button tests
 * render ReceiptActions over a fake print service whose records are shared between tests and reset
 * before each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { receipts } from '../../../test/platform_fakes';
import { renderWithProviders, unmountAfterEach } from '../../../test/render';
import type { JsonObject } from '../../json';
import type { BlockDoc, ScreenDoc } from '../documents';
import { escapeHtml, ReceiptActions, receiptHtml } from '.';

/** The receipt's body as lines of text, tags gone and entities read back. */
function textOf(html: string): string[] {
  // Starts at the body so that the title and the style sheet in the head don't show up as lines of
  // text.
  const body = html.slice(html.indexOf('<body>'));
  // The order matters: closing block tags become line breaks and neighbouring spans become ' | '
  // before the remaining tags are dropped. Entities are read back after that, so a restored '<' is
  // not taken for a tag. The ampersand comes last, otherwise '&amp;lt;' would turn into '<'
  // instead of '&lt;'.
  return body
    .replace(/<\/(p|div|section|h1|header)>/g, '\n')
    .replace(/<\/span><span[^>]*>/g, ' | ')
    .replace(/<[^>]+>/g, '')
    .split('\n')
    .map((l) => l.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&').trim())
    .filter((l) => l !== '');
}

/**
 * Called without blocks it still gives a whole page, with the title alone in its body.
 */
function receiptOf(...blocks: BlockDoc[]): string {
  const doc: ScreenDoc = { title: 'Bill #7 · T2', blocks };
  return receiptHtml(doc as JsonObject);
}

describe('the receipt of each block', () => {
  // Each row holds a name, one block and the lines expected below the screen's title; an empty
  // list means the block must leave no trace. In the table row, a null stock reads as an empty
  // text and its pair is dropped, while a chart point without a value prints as 0.
  test.each<[string, BlockDoc, string[]]>([
    ['a heading with its note', { type: 'heading', title: 'Today', note: 'Since 6 am' }, ['Today', 'Since 6 am']],
    ['a notice', { type: 'notice', tone: 'warn', title: 'Open', text: 'Opened 12 min ago.' }, ['Open', 'Opened 12 min ago.']],
    ['a text', { type: 'text', title: 'Note', text: 'Window seat' }, ['Note', 'Window seat']],
    [
      'figures, the label left and the value right',
      { type: 'stats', title: 'Sales', stats: [{ label: 'Bills', value: 14 }, { label: 'Takings', value: '₹12,400.00', note: 'up 4%' }] },
      ['Sales', 'Bills | 14', 'Takings | ₹12,400.00', 'up 4%'],
    ],
    [
      'rows with the note under them',
      { type: 'rows', title: 'Bill', rows: [{ label: '2 × Dal Makhani', value: '₹560.00' }, { label: 'Total', value: '₹588.00' }], note: 'GST on the subtotal.' },
      ['Bill', '2 × Dal Makhani | ₹560.00', 'Total | ₹588.00', 'GST on the subtotal.'],
    ],
    ['rows without any: the empty text', { type: 'rows', title: 'Bill', rows: [], empty: 'No dishes on this bill.' }, ['Bill', 'No dishes on this bill.']],
    ['chart points as figures', { type: 'chart', title: 'Week', points: [{ label: 'Mon', value: 3 }, { label: 'Tue' }] }, ['Week', 'Mon | 3', 'Tue | 0']],
    [
      'a list card: its head, title, lines and note; its buttons left out',
      {
        type: 'list',
        title: 'Kitchen tickets',
        items: [
          {
            meta: 'T2 · ticket 1',
            title: '12 min',
            badge: { text: 'Cooking' },
            sub: 'In at 19:02',
            lines: ['2 × Dal Makhani', '1 × Butter Naan'],
            note: 'Less oil',
            actions: [{ label: 'Ready', action: 'setTicketState' }],
            links: [{ label: 'Bill' }],
          },
        ],
      },
      ['Kitchen tickets', 'T2 · ticket 1 · Cooking', '12 min', 'In at 19:02', '2 × Dal Makhani', '1 × Butter Naan', 'Less oil'],
    ],
    [
      'table rows: the first column as the row title, the others labelled, empty cells skipped',
      {
        type: 'table',
        title: 'Dishes',
        idName: 'id',
        columns: [{ key: 'name', label: 'Dish' }, { key: 'price', label: 'Price' }, { key: 'stock', label: 'Stock' }],
        rows: [
          { id: 1, cells: { name: { text: 'Paneer Tikka', sub: 'Starters' }, price: '₹280.00', stock: 14 } },
          { id: 2, cells: { name: 'Butter Naan', price: '₹70.00', stock: null } },
        ],
      },
      ['Dishes', 'Paneer Tikka · Starters', 'Price | ₹280.00', 'Stock | 14', 'Butter Naan', 'Price | ₹70.00'],
    ],
    ['a form is left out', { type: 'form', title: 'Settle bill', fields: [{ name: 'method', label: 'Paid by' }] }, []],
    ['an image is left out', { type: 'image', url: '/media/dish.png', caption: 'Paneer' }, []],
    ['filters are left out', { type: 'filters', items: [{ label: 'Active', active: true }] }, []],
    ['shortcuts are left out', { type: 'shortcuts', items: [{ label: 'New bill' }] }, []],
    ['links and codes are left out', { type: 'qr', title: 'Table codes', items: [{ label: 'T1', url: 'https://x.test/t1' }] }, []],
  ])('%s', (_, block, lines) => {
    // The title is printed for any screen, so a left-out block must give exactly this one line.
    expect(textOf(receiptOf(block))).toEqual(['Bill #7 · T2', ...lines]);
  });

  // Puts markup into the title, the note, labels, values, card lines and table cells, since each
  // takes its own path to the escaping.
  test('markup in any text is printed as text, never as markup', () => {
    const html = receiptHtml({
      title: '<b>Bill</b>',
      note: 'Guest "Asha" & co',
      blocks: [
        { type: 'rows', title: '<script>alert(1)</script>', rows: [{ label: '<img src=x onerror=alert(1)>', value: "1 < 2 & '3'" }] },
        { type: 'list', items: [{ title: '</div><h1>Free</h1>', lines: ['<i>x</i>'] }] },
        { type: 'table', idName: 'id', columns: [{ key: 'a', label: 'A"><b>' }, { key: 'b', label: '<u>B</u>' }], rows: [{ cells: { a: '<a href=y>', b: { text: '&amp;' } } }] },
      ],
    });
    const body = html.slice(html.indexOf('<body>'));
    // The only tags are the layout's own.
    const tags = new Set([...body.matchAll(/<\/?([a-z0-9]+)/g)].map((m) => m[1]));
    // The 'html' entry comes from the closing tag, as the slice begins after the opening one.
    expect([...tags].sort()).toEqual(['body', 'div', 'h1', 'header', 'html', 'p', 'section', 'span']);
    // The character after the name must be a space or '>', so that 'b' doesn't match the page's
    // own body tag.
    expect(body).not.toMatch(/<(script|img|b|i|u|a)[\s>]/);
    // The first column's label is missing here because that column prints as the card's title,
    // without a label. The cell '&amp;' is escaped to '&amp;amp;' and read back once, so it
    // returns as it was sent.
    expect(textOf(html)).toEqual([
      '<b>Bill</b>',
      'Guest "Asha" & co',
      '<script>alert(1)</script>',
      "<img src=x onerror=alert(1)> | 1 < 2 & '3'",
      '</div><h1>Free</h1>',
      '<i>x</i>',
      '<a href=y>',
      '<u>B</u> | &amp;',
    ]);
    // The title also stands in the head, which textOf cuts away, so it is checked by itself.
    expect(html).toContain('<title>&lt;b&gt;Bill&lt;/b&gt;</title>');
  });

  test('a block its reader refuses is left out and the rest still print', () => {
    // One bad entry of each sort around a good one: a heading without its title, a bare string,
    // and a type that the receipt has no case for.
    const html = receiptHtml({ title: 'Bill', blocks: [{ type: 'heading' }, { type: 'rows', rows: [{ label: 'Total', value: '₹10.00' }] }, 'junk', { type: 'pos' }] });
    expect(textOf(html)).toEqual(['Bill', 'Total | ₹10.00']);
  });

  test('the page is laid out 80 mm wide', () => {
    expect(receiptOf()).toMatch(/@page \{ size: 80mm auto;/);
  });

  // The last row shows that text which already looks like an entity is escaped again; leaving it
  // alone would print '&' where the document says '&amp;'.
  test.each([
    ['&', '&amp;'],
    ['<>', '&lt;&gt;'],
    [`"'`, '&quot;&#39;'],
    ['&amp;', '&amp;amp;'],
  ])('escapes %s', (raw, escaped) => {
    expect(escapeHtml(raw)).toBe(escaped);
  });
});

describe('Print and Share', () => {
  unmountAfterEach();
  // The fake's arrays are emptied in place because the object is shared; leftovers would break the
  // exact comparisons below.
  beforeEach(() => {
    receipts.printed.length = 0;
    receipts.shared.length = 0;
    receipts.fail = false;
  });

  const bill: JsonObject = { title: 'Bill #7', printable: true, blocks: [{ type: 'rows', rows: [{ label: 'Total', value: '₹588.00' }] }] };

  // Both layouts give their buttons the same accessible names, so one test covers them. The
  // handover is asynchronous, hence the waiting, and the HTML must equal what receiptHtml gives
  // for the same document.
  test.each([true, false])('in a bar %s: Print and Share hand over the receipt', async (inBar) => {
    renderWithProviders(<ReceiptActions document={bill} inBar={inBar} />);
    fireEvent.press(screen.getByRole('button', { name: 'Print' }));
    await waitFor(() => expect(receipts.printed).toEqual([receiptHtml(bill)]));
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(receipts.shared).toEqual([receiptHtml(bill)]));
  });

  // The mark must be the boolean true: the text 'true' is truthy but is not accepted.
  test.each([
    ['not marked', { ...bill, printable: undefined }],
    ['marked with the text true', { ...bill, printable: 'true' }],
  ])('a screen %s offers neither', (_, doc) => {
    renderWithProviders(<ReceiptActions document={doc as JsonObject} inBar />);
    expect(screen.queryByRole('button', { name: 'Print' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
  });

  // The failure must end in a message on the screen rather than in an unhandled rejection.
  test('a print service that fails says so', async () => {
    receipts.fail = true;
    renderWithProviders(<ReceiptActions document={bill} inBar />);
    fireEvent.press(screen.getByRole('button', { name: 'Print' }));
    await screen.findByText('This could not be printed.');
  });
});
