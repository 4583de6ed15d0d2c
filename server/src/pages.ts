/*
 * Serves the web dashboard, the guests' menus and the pictures, with the HTML built as strings on
 * the server. A dashboard page first gets its user from requireWeb, checks the role where the page
 * is restricted, then reads that user's venue and hands the markup to sendHtml. Guest menus and
 * pictures need no session; a menu finds its venue by the slug in the address. Text placed in a
 * body is escaped here with e, while titles are passed raw because htmlPage escapes them.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { endToken } from './auth';
import type { Ctx, Principal } from './context';
import { menuOf, tableById } from './db/queries';
import type { UploadRow, VenueRow } from './db/rows';
import { acceptForms, COOKIE, cookieOf, fromOwnPage, refuseOtherSite, requireWeb, sendHtml } from './handoff';
import { canSee } from './modules';
import { platePng } from './png';
import { openBills, sum, billsBetween } from './sales';
import { report } from './screens/reports';
import { DAY_MS, dayStart, dayText, escapeHtml as e, own, rupees, timeText, weekdayText } from './util';

function header(p: Principal): string {
  const links = [
    ['/manage/', 'Overview'],
    ...(canSee(p.role, 'orders') ? [['/manage/bills', 'Bills']] : []),
    ...(canSee(p.role, 'menu') ? [['/manage/menu', 'Menu']] : []),
    ...(canSee(p.role, 'reports') ? [['/api/reports', 'Reports']] : []),
  ];
  return `<header><strong>${e(p.venueName)}</strong> · ${links.map(([href, label]) => `<a href="${e(href)}">${e(label)}</a>`).join('')}
<form method="post" action="/manage/logout" style="display:inline"><button type="submit">Sign out</button></form></header>`;
}

/**
 * Pictures drawn on request instead of being read from uploads. The key is the name asked for
 * under /media/, and the three numbers are handed to platePng.
 */
const HELP_IMAGES: Record<string, [number, number, number]> = {
  'help-billing.png': [255, 79, 0],
  'help-kitchen.png': [31, 122, 77],
};

export function registerPages(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/manage/', async (request, reply) => {
    const p = requireWeb(ctx, request, reply);
    // requireWeb has already sent the 401 page when it returns null. Returning the reply tells
    // Fastify that the answer is taken care of; carrying on would use a missing user and send
    // twice.
    if (!p) return reply;
    const today = dayStart(ctx.now());
    const settled = billsBetween(db, p.venueId, today, today + DAY_MS, 'settled');
    // Unlike the settled bills above, this call is given no day, so do not read the two figures as
    // parts of one daily total.
    const open = openBills(db, p.venueId);
    return sendHtml(
      reply,
      200,
      `${p.venueName} · Overview`,
      `${header(p)}<main><h1>Today, ${e(dayText(ctx.now()))}</h1>
<p>Settled: <strong>${e(rupees(sum(settled)))}</strong> on ${settled.length} bills.</p>
<p class="warn">Open: ${e(rupees(sum(open)))} on ${open.length} bills.</p>
<p class="muted">Signed in as ${e(p.name)} (${e(p.role)}).</p></main>`,
    );
  });

  app.get('/manage', async (_request, reply) => reply.redirect('/manage/'));

  // Each page follows the rule of the app screen it mirrors: bills are the orders screen's.
  app.get('/manage/bills', async (request, reply) => {
    const p = requireWeb(ctx, request, reply);
    if (!p) return reply;
    if (!canSee(p.role, 'orders')) return sendHtml(reply, 403, 'Not for your role', `${header(p)}<main><h1>Your role cannot open bills.</h1></main>`);
    const today = dayStart(ctx.now());
    // Open bills come first, then the day's others. Dropping open ones from the second list keeps
    // a bill from showing twice: with 2 open bills among today's 5, the table gets 2 + 3 rows.
    const bills = [...openBills(db, p.venueId), ...billsBetween(db, p.venueId, today, today + DAY_MS).filter((b) => b.status !== 'open')];
    const rows = bills
      .map(
        (b) => `<tr><td>#${e(b.bill_no)}</td><td>${e(b.table_name)}</td><td>${e(b.customer_name)}</td><td class="${b.status === 'open' ? 'warn' : b.status === 'settled' ? 'good' : 'muted'}">${e(b.status)}</td><td>${e(timeText(b.opened_at))}</td><td class="n">${e(rupees(b.total))}</td></tr>`,
      )
      .join('');
    return sendHtml(
      reply,
      200,
      `${p.venueName} · Bills`,
      `${header(p)}<main><h1>Bills today</h1><table><tr><th>Bill</th><th>Table</th><th>Guest</th><th>Status</th><th>Opened</th><th>Total</th></tr>${rows || '<tr><td colspan="6" class="muted">No bills yet today.</td></tr>'}</table></main>`,
    );
  });

  app.get('/manage/menu', async (request, reply) => {
    const p = requireWeb(ctx, request, reply);
    if (!p) return reply;
    if (!canSee(p.role, 'menu')) return sendHtml(reply, 403, 'Not for your role', `${header(p)}<main><h1>Your role cannot open the menu.</h1></main>`);
    // A stock of null means the dish is not counted, and null !== 0, so such a dish stays on the
    // menu while it is available. A counted dish at 0 shows as sold out even if it is still marked
    // available.
    const rows = menuOf(db, p.venueId)
      .map(
        (d) => `<tr><td>${e(d.name)}</td><td>${e(d.category ?? '')}</td><td>${d.veg ? 'Veg' : 'Non-veg'}</td><td>${d.stock === null ? '<span class="muted">not counted</span>' : e(d.stock)}</td><td class="${d.available && d.stock !== 0 ? 'good' : 'bad'}">${d.available && d.stock !== 0 ? 'on menu' : 'sold out'}</td><td class="n">${e(rupees(d.price))}</td></tr>`,
      )
      .join('');
    return sendHtml(reply, 200, `${p.venueName} · Menu`, `${header(p)}<main><h1>Menu</h1><table><tr><th>Dish</th><th>Category</th><th>Type</th><th>Stock</th><th>Status</th><th>Price</th></tr>${rows}</table></main>`);
  });

  app.register(async (scope) => {
    // The sign-out button posts a form, a content type Fastify refuses with 415 unless a parser is
    // added. Registering it inside this scope keeps the parser away from the app's other routes.
    acceptForms(scope);
    scope.post('/manage/logout', async (request, reply) => {
      // This comes before the token is touched, so a form on another site cannot sign the user
      // out.
      if (!fromOwnPage(request, ctx.options.publicOrigin)) return refuseOtherSite(reply);
      const token = cookieOf(request, COOKIE);
      if (token) endToken(ctx, token, 'web');
      // Max-Age=0 makes the browser drop the cookie; the name and Path must match those used at
      // sign-in, or the old cookie would stay. The 303 turns the post into a GET of /manage/.
      return reply.code(303).header('Set-Cookie', `${COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`).header('Location', '/manage/').send();
    });
  });

  // This path has the /api/ prefix that the hook in faults.ts looks for, which the pages under
  // /manage/ do not.
  app.get('/api/reports', async (request, reply) => {
    const p = requireWeb(ctx, request, reply);
    if (!p) return reply;
    if (!canSee(p.role, 'reports')) return sendHtml(reply, 403, 'Not for your role', `${header(p)}<main><h1>Your role cannot open reports.</h1></main>`);
    const range = (request.query as Record<string, unknown>).range;
    // A repeated range parameter arrives as an array, so anything but a string is passed on as
    // undefined.
    const rep = report(ctx, p, typeof range === 'string' ? range : undefined);
    // The best day sets the full bar width: with a top of 4000, a day of 1000 gets 25%. The floor
    // of 1 avoids dividing by zero when no day had sales, and covers an empty list.
    const top = Math.max(1, ...rep.byDay.map((d) => d.amount));
    const days = rep.byDay
      .map(
        (d) => `<tr><td>${e(weekdayText(d.day))} ${e(dayText(d.day))}</td><td class="n">${e(d.bills)}</td><td class="n">${e(rupees(d.amount))}</td><td style="width:40%"><div class="bar"><i style="width:${Math.round((d.amount / top) * 100)}%"></i></div></td></tr>`,
      )
      .join('');
    const dishes = rep.topDishes.map((d) => `<tr><td>${e(d.name)}</td><td class="n">${e(d.qty)}</td><td class="n">${e(rupees(d.amount))}</td></tr>`).join('');
    return sendHtml(
      reply,
      200,
      `${p.venueName} · Report`,
      `${header(p)}<main><h1>${e(rep.label)}</h1>
<p><a href="/api/reports?range=week">Last 7 days</a> · <a href="/api/reports?range=month">Last 30 days</a></p>
<p>Sales <strong>${e(rupees(rep.sales))}</strong> on ${e(rep.bills)} bills · average ${e(rupees(rep.average))} · ${e(rep.cancelled)} cancelled.</p>
<h2>By day</h2><table><tr><th>Day</th><th>Bills</th><th>Sales</th><th></th></tr>${days}</table>
<h2>Top dishes</h2><table><tr><th>Dish</th><th>Sold</th><th>Amount</th></tr>${dishes || '<tr><td colspan="3" class="muted">No sales yet.</td></tr>'}</table></main>`,
    );
  });

  // Guest-facing menu pages the table QR codes point at; no sign-in.
  const guestMenu = async (request: { params: unknown }, reply: Parameters<typeof sendHtml>[0]) => {
    // Both guest routes share this handler; table is undefined on the one without a table part.
    const { slug, table } = request.params as { slug: string; table?: string };
    const venue = db.prepare('SELECT id, name FROM venues WHERE slug = ?').get(slug) as Pick<VenueRow, 'id' | 'name'> | undefined;
    if (!venue) return sendHtml(reply, 404, 'Not found', '<main><h1>This menu was not found.</h1></main>');
    // Only digits are looked up, within this venue. Any other table part, or a table that is not
    // found, still shows the menu, just without a table name in the header.
    const tableRow = table && /^\d+$/.test(table) ? tableById(db, venue.id, Number(table)) : undefined;
    const dishes = menuOf(db, venue.id);
    let html = '';
    // undefined means that no table has been opened yet, which differs from null, a dish without a
    // category. A first dish with null therefore still opens the "More" section.
    let current: string | null | undefined;
    for (const d of dishes) {
      // A new section starts whenever the category differs from the previous dish's, so the dishes
      // must arrive grouped by category or a heading would repeat.
      if (d.category !== current) {
        if (current !== undefined) html += '</table>';
        current = d.category;
        html += `<h2>${e(d.category ?? 'More')}</h2><table>`;
      }
      const out = !d.available || d.stock === 0;
      html += `<tr><td><span class="${d.veg ? 'good' : 'bad'}">●</span> ${e(d.name)}${d.description ? `<br><span class="muted">${e(d.description)}</span>` : ''}</td><td class="n ${out ? 'muted' : ''}">${out ? 'Sold out' : e(rupees(d.price))}</td></tr>`;
    }
    // Closes the last section. With no dishes nothing was opened, html stays empty and the "being
    // prepared" text appears instead.
    if (current !== undefined) html += '</table>';
    return sendHtml(
      reply,
      200,
      venue.name,
      `<header><strong>${e(venue.name)}</strong>${tableRow ? ` · Table ${e(tableRow.name)}` : ''}</header><main>${html || '<p class="muted">The menu is being prepared.</p>'}<p class="muted">Prices before GST. Powered by Zumeko.</p></main>`,
    );
  };
  app.get('/t/:slug', guestMenu);
  app.get('/t/:slug/:table', guestMenu);

  // Opened on its own, a picture is shown, never run: no other kind of content, no scripts, and a
  // file name that is only the picture's own.
  const picture = (reply: FastifyReply, name: string, type: string, data: Buffer) =>
    reply
      .header('Content-Type', type)
      .header('Content-Disposition', `inline; filename="${name.replace(/[^A-Za-z0-9._-]/g, '_')}"`)
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .send(data);

  app.get('/media/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    // Built-in names are tried first, so an upload stored under the same name would not be
    // reached.
    const builtIn = own(HELP_IMAGES, name);
    if (builtIn) return picture(reply, name, 'image/png', platePng(160, builtIn, [250, 248, 244]));
    // The name is only a bound value in a query, never part of a file path.
    const file = db.prepare('SELECT type, data FROM uploads WHERE name = ?').get(name) as Pick<UploadRow, 'type' | 'data'> | undefined;
    if (!file) return reply.code(404).send({ error: 'That picture was not found.' });
    return picture(reply, name, file.type, file.data);
  });
}
