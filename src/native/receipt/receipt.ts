// A screen laid out as a plain 80 mm receipt, for the phone's print service, a shared PDF or the
// browser's print dialog. Only what reads on paper goes in: headings, notices, texts, figures, rows,
// chart points, list cards and table rows, all as text. Buttons, forms, filters, links, codes and
// images are left out. Every text from the document is escaped: it comes from the service, and the
// print layout is HTML.
import type { JsonObject } from '../../json';
import { palette, white } from '../../tokens';
import { asMaps, isObject } from '../kit';
import {
  readChart,
  readHeading,
  readList,
  readNotice,
  readRows,
  readStats,
  readTable,
  readText,
  type CellDoc,
  type ListItemDoc,
} from '../documents';

const _escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** `text` safe to stand anywhere in HTML text or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => _escapes[c]);
}

function _text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** One line of the receipt, escaped; nothing for an empty text. */
function _line(text: string | undefined, className: string): string {
  return text ? `<p class="${className}">${escapeHtml(text)}</p>` : '';
}

/** A label with its figure pushed to the right edge, as a till prints them. */
function _pair(label: string, value: string): string {
  return `<div class="pair"><span>${escapeHtml(label)}</span><span class="figure">${escapeHtml(value)}</span></div>`;
}

function _section(title: string | undefined, body: string): string {
  if (!title && !body) return '';
  return `<section>${_line(title, 'title')}${body}</section>`;
}

function _cellText(cell: CellDoc | undefined): string {
  if (isObject(cell)) {
    const { text, sub } = cell as { text?: unknown; sub?: unknown };
    return [_text(text), _text(sub)].filter((t) => t !== '').join(' · ');
  }
  return _text(cell);
}

function _card(item: ListItemDoc): string {
  const head = [item.meta, item.badge?.text].filter((t) => t).join(' · ');
  return (
    '<div class="card">' +
    _line(head, 'muted') +
    _line(item.title, 'strong') +
    _line(item.sub, 'plain') +
    (item.lines ?? []).map((l) => _line(_text(l), 'plain')).join('') +
    _line(item.note, 'muted') +
    '</div>'
  );
}

/** The receipt body for one block; empty for what is not printed or does not read. */
function _block(block: JsonObject): string {
  switch (block.type) {
    case 'heading': {
      const doc = readHeading(block);
      return _section(doc.title, _line(doc.note, 'muted'));
    }
    case 'notice': {
      const doc = readNotice(block);
      return _section(doc.title, _line(doc.text, 'plain'));
    }
    case 'text': {
      const doc = readText(block);
      return _section(doc.title, _line(doc.text, 'plain'));
    }
    case 'stats': {
      const doc = readStats(block);
      const stats = (doc.stats ?? []).map((s) => _pair(s.label, _text(s.value)) + _line(s.note, 'muted'));
      return _section(doc.title, stats.join(''));
    }
    case 'rows': {
      const doc = readRows(block);
      const rows = doc.rows ?? [];
      const body = rows.length > 0 ? rows.map((r) => _pair(r.label ?? '', r.value ?? '')).join('') : _line(doc.empty, 'muted');
      return _section(doc.title, body + _line(doc.note, 'muted'));
    }
    case 'chart': {
      const doc = readChart(block);
      return _section(doc.title, doc.points.map((p) => _pair(p.label, String(p.value))).join('') + _line(doc.note, 'muted'));
    }
    case 'list': {
      const doc = readList(block);
      const body = doc.items.length > 0 ? doc.items.map(_card).join('') : _line(doc.empty, 'muted');
      return _section(doc.title, body);
    }
    case 'table': {
      const doc = readTable(block);
      const [first, ...rest] = doc.columns;
      const rows = doc.rows.map((row) => {
        const cells = isObject(row.cells) ? (row.cells as Record<string, CellDoc>) : {};
        const fields = rest
          .map((c) => [c.label, _cellText(cells[c.key])] as const)
          .filter(([, value]) => value !== '')
          .map(([label, value]) => _pair(label, value));
        return `<div class="card">${_line(first ? _cellText(cells[first.key]) : '', 'strong')}${fields.join('')}</div>`;
      });
      return _section(doc.title, rows.length > 0 ? rows.join('') : _line(doc.empty, 'muted'));
    }
    default:
      return '';
  }
}

function _safeBlock(block: JsonObject): string {
  try {
    return _block(block);
  } catch {
    // A block its reader refuses is drawn as a placeholder on screen; on paper it is left out.
    return '';
  }
}

const _style = `
@page { size: 80mm auto; margin: 4mm; }
* { box-sizing: border-box; }
body { margin: 0 auto; width: 72mm; max-width: 100%; font-family: "Courier New", Courier, monospace; font-size: 12px; line-height: 1.35; color: ${palette.ink}; background: ${white}; }
h1 { font-size: 15px; margin: 0 0 2px; text-align: center; }
p { margin: 0; white-space: pre-wrap; overflow-wrap: anywhere; }
section { border-top: 1px dashed ${palette.ink}; padding: 6px 0; }
.title { font-weight: bold; text-transform: uppercase; margin-bottom: 2px; }
.strong { font-weight: bold; }
.muted { color: ${palette.muted}; font-size: 11px; }
.pair { display: flex; justify-content: space-between; gap: 8px; }
.pair span:first-child { overflow-wrap: anywhere; }
.figure { white-space: nowrap; text-align: right; }
.card { padding: 3px 0; }
.card + .card { border-top: 1px dotted ${palette.line}; }
.head { text-align: center; padding-bottom: 6px; }
`;

/** The print layout of a screen document: a whole HTML page, every text in it escaped. */
export function receiptHtml(screen: JsonObject): string {
  const title = _text(screen.title);
  const note = typeof screen.note === 'string' ? screen.note : undefined;
  const body = asMaps(screen.blocks).map(_safeBlock).join('');
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title || 'Receipt')}</title><style>${_style}</style></head>` +
    `<body><header class="head"><h1>${escapeHtml(title)}</h1>${_line(note, 'muted')}</header>${body}</body></html>`
  );
}

/** Whether the service marked the screen as one to print. */
export function isPrintable(screen: JsonObject | undefined): boolean {
  return screen?.printable === true;
}
