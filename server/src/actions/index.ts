import type { Ctx, Principal } from '../context';
import { canSee, isManager } from '../modules';
import { HttpError, own, Refusal, sha256 } from '../util';
import { BILL_ACTIONS } from './bills';
import { filesFrom } from './files';
import { MENU_ACTIONS } from './menu';
import { Fields, type ActionDef } from './types';
import { VENUE_ACTIONS } from './venue';

const ACTIONS: Record<string, ActionDef> = { ...BILL_ACTIONS, ...MENU_ACTIONS, ...VENUE_ACTIONS };

export const ACTION_NAMES = Object.keys(ACTIONS);

export type ActionReply = Record<string, unknown>;

function mayRun(p: Principal, def: ActionDef): boolean {
  return canSee(p.role, def.module) && (!def.manager || isManager(p.role));
}

/** Whether the caller may send this action with files, and so with a large body. */
export function takesFiles(p: Principal, name: unknown): boolean {
  const def = typeof name === 'string' ? own(ACTIONS, name) : undefined;
  return def !== undefined && def.files === true && mayRun(p, def);
}

export const KEY_REUSED = 'This change was already sent with other details under the same operation key. Make it again as a new change.';

/** JSON text with every object's keys sorted, so the same document always reads the same. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).filter(([, v]) => v !== undefined);
    entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** What an operation key is bound to besides its venue and user: the action and everything sent with it. */
function requestHash(name: string, fields: unknown, files: unknown): string {
  return sha256(canonical({ action: name, fields: fields ?? {}, files: files ?? {} }));
}

/**
 * Runs one action. Each operation key is applied at most once per venue: the check, the change and
 * the stored reply happen in one transaction, and a repeat gets the first accepted reply back.
 * A key is bound to the user, the action and what was sent with it: a repeat that differs is
 * refused (409) rather than answered with a reply that is not its own.
 * Refusals are not stored, so the same change may be tried again once the cause is fixed.
 * The caller's role is checked before the key store is read: a stored reply is only ever handed
 * to someone who may run the action.
 */
export async function runAction(ctx: Ctx, p: Principal, body: Record<string, unknown>): Promise<ActionReply> {
  const name = body.action;
  if (typeof name !== 'string' || name === '') throw new HttpError(400, 'Name the action to run.');
  const key = body.key;
  if (key !== undefined && key !== null && (typeof key !== 'string' || key.length === 0 || key.length > 200)) {
    throw new HttpError(400, '"key" must be text of at most 200 characters.');
  }
  const fields = Fields.from(body.fields);
  const files = filesFrom(body.files);
  const def = own(ACTIONS, name);
  const { db } = ctx;

  if (!def) return { ok: false, error: `This app version asked for "${name}", which the service does not know. Update the app.` };
  if (!mayRun(p, def)) {
    return { ok: false, error: 'Your role cannot do this. Ask a manager or the owner.' };
  }
  let prepared: Record<string, unknown> = {};
  try {
    if (def.prepare) prepared = await def.prepare(fields);
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, error: error.message };
    throw error;
  }

  const hash = typeof key === 'string' ? requestHash(name, body.fields, body.files) : '';
  return db.transaction((): ActionReply => {
    if (typeof key === 'string') {
      const seen = db.prepare('SELECT user_id, request_hash, reply FROM op_keys WHERE venue_id = ? AND op_key = ?').get(p.venueId, key) as
        | { user_id: number; request_hash: string; reply: string }
        | undefined;
      if (seen && (seen.user_id !== p.userId || seen.request_hash !== hash)) throw new HttpError(409, KEY_REUSED);
      if (seen) return JSON.parse(seen.reply) as ActionReply;
    }
    let reply: ActionReply;
    try {
      // A nested transaction is a savepoint: a refusal undoes whatever the action had begun.
      reply = db.transaction(() => def.run({ ctx, p, fields, files, now: ctx.now(), prepared }))();
    } catch (error) {
      if (error instanceof Refusal) return { ok: false, error: error.message };
      throw error;
    }
    if (typeof key === 'string') {
      db.prepare('INSERT INTO op_keys (venue_id, op_key, user_id, request_hash, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        p.venueId,
        key,
        p.userId,
        hash,
        JSON.stringify(reply),
        ctx.now(),
      );
    }
    return reply;
  })();
}
