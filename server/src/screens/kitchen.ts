/*
 * Builds the kitchen screen, a board of ticket cards with buttons that move each ticket from new
 * to preparing, ready and served. One query fetches all tickets the board could show; the filter
 * counts, the cards and the list of ready tickets are then cut from that one result, so they agree
 * with each other. Button presses are described as actions with hidden values and are not carried
 * out here.
 */
import { ticketLines } from '../db/queries';
import type { BillRow, TicketRow } from '../db/rows';
import { canSee } from '../modules';
import { dayStart, own, timeText } from '../util';
import { TICKET_LABEL, TICKET_TONE } from './orders';
import type { ActionDoc, ScreenDoc, ScreenRequest } from './types';

/**
 * Each filter names the ticket states it takes in. A ticket can fall under two filters: a ready
 * one counts under both Active and Ready, so the counts are not meant to add up.
 */
const FILTERS: Record<string, { label: string; states: string[] }> = {
  active: { label: 'Active', states: ['new', 'preparing', 'ready'] },
  new: { label: 'New', states: ['new'] },
  preparing: { label: 'Cooking', states: ['preparing'] },
  ready: { label: 'Ready', states: ['ready'] },
  served: { label: 'Served today', states: ['served'] },
};

/**
 * Gives the single forward step from each state. `served` has no entry, which is how a finished
 * ticket ends up without a forward button.
 */
const NEXT: Record<string, { label: string; state: string }> = {
  new: { label: 'Start cooking', state: 'preparing' },
  preparing: { label: 'Ready', state: 'ready' },
  ready: { label: 'Served', state: 'served' },
};

/**
 * Mirrors the columns picked in the query of buildKitchen. The cast there is not checked against
 * the SQL, so change both together.
 */
type PassTicket = Omit<TicketRow, 'venue_id' | 'bill_id'> & Pick<BillRow, 'bill_no' | 'table_name' | 'token'>;

export function buildKitchen(r: ScreenRequest): ScreenDoc {
  const { db } = r.ctx;
  const now = r.ctx.now();
  // An unknown or missing status shows the active tickets, and FILTERS[filter] is then sure to
  // exist.
  const filter = own(FILTERS, r.query.status) ? r.query.status : 'active';
  const since = dayStart(now);
  // Served tickets drop off once their last update lies before the start of today. Unfinished ones
  // stay however old they are, so work left from last night is still on the board in the morning.
  // Cancelled tickets are not fetched.
  const tickets = db
    .prepare(
      `SELECT t.id, t.number, t.status, t.note, t.created_at, t.updated_at, b.bill_no, b.table_name, b.token
       FROM tickets t JOIN bills b ON b.id = t.bill_id
       WHERE t.venue_id = ? AND t.status IN ('new', 'preparing', 'ready', 'served')
         AND (t.status != 'served' OR t.updated_at >= ?)
       ORDER BY t.created_at`,
    )
    .all(r.p.venueId, since) as PassTicket[];
  const counts: Record<string, number> = {};
  // Counted over all fetched tickets, before the chosen filter is applied, so the numbers on the
  // chips do not change when another chip is picked.
  for (const [id, f] of Object.entries(FILTERS)) counts[id] = tickets.filter((t) => f.states.includes(t.status)).length;
  const shown = tickets.filter((t) => FILTERS[filter].states.includes(t.status));
  const seesBills = canSee(r.p.role, 'orders');
  return {
    title: 'Kitchen',
    note: 'Oldest first. Refreshes every 15 seconds.',
    // The tickets on the pass can go to the kitchen's printer as a slip.
    printable: true,
    refresh: 15,
    blocks: [
      {
        type: 'filters',
        items: Object.entries(FILTERS).map(([id, f]) => ({ label: f.label, count: counts[id], active: id === filter, query: { status: id } })),
      },
      {
        type: 'list',
        grid: true,
        empty: filter === 'active' ? 'No tickets waiting. The kitchen is clear.' : 'No tickets here.',
        items: shown.map((t) => {
          // Waiting time runs from the ticket's creation, not from its last change of state, and
          // is rounded down: 19 minutes 59 seconds shows as 19 and does not yet reach the 20 that
          // turns the card to a warning. The floor of 0 covers a creation time slightly ahead of
          // the clock.
          const minutes = Math.max(0, Math.floor((now - t.created_at) / 60000));
          // Lines are fetched separately for each ticket shown, so the cost of the screen grows
          // with the number of cards.
          const lines = ticketLines(db, t.id);
          // Adds up portions, not lines: 2 of one dish and 1 of another read as 3 dishes.
          const dishes = lines.reduce((s, l) => s + l.qty, 0);
          const actions: ActionDoc[] = [];
          const next = NEXT[t.status];
          if (next) {
            actions.push({
              label: next.label,
              action: 'setTicketState',
              primary: true,
              hidden: { ticket_id: t.id, state: next.state },
            });
          }
          // A ready ticket gets a second button that returns it to preparing. It is the one
          // backward step offered, and it is not marked primary so that Served stays the main
          // choice.
          if (t.status === 'ready') {
            actions.push({ label: 'Back to cooking', action: 'setTicketState', hidden: { ticket_id: t.id, state: 'preparing' } });
          }
          // Once served, the card offers neither a note nor any other action. The form starts from
          // the present note, so that it can be amended instead of typed again.
          if (t.status !== 'served') {
            actions.push({
              label: 'Note',
              action: 'setTicketNote',
              hidden: { ticket_id: t.id },
              fields: [{ name: 'note', label: 'Note for the pass', type: 'textarea', defaultValue: t.note, placeholder: 'Allergy, no onion, rush…' }],
            });
          }
          return {
            meta: `${t.table_name} · bill #${t.bill_no} · ticket ${t.number}`,
            title: t.status === 'served' ? `Served at ${timeText(t.updated_at)}` : `${minutes} min`,
            badge: { text: TICKET_LABEL[t.status], tone: TICKET_TONE[t.status] },
            sub: `In at ${timeText(t.created_at)} · ${dishes} ${dishes === 1 ? 'dish' : 'dishes'}`,
            lines: lines.map((l) => `${l.qty} × ${l.name}${l.veg ? '' : ' (non-veg)'}`),
            note: t.note || undefined,
            // Tickets waiting long on the pass stand out.
            tone: t.status !== 'served' && minutes >= 20 ? 'warn' : undefined,
            actions,
            links: seesBills ? [{ label: 'Bill', open: { screen: 'bill', query: { token: t.token } } }] : [],
          };
        }),
      },
      {
        type: 'rows',
        title: 'On the pass',
        // The pass is the same whichever filter is chosen above.
        rows: tickets
          .filter((t) => t.status === 'ready')
          .map((t) => ({ label: `${t.table_name} · ticket ${t.number}`, value: `ready ${timeText(t.updated_at)}` })),
        empty: 'Nothing waiting to be carried out.',
      },
    ],
  };
}
