import type { Ctx, Principal } from '../context';
import { canSee, isManager } from '../modules';
import { HttpError, Refusal } from '../util';
import { BILL_ACTIONS } from './bills';
import { filesFrom } from './files';
import { MENU_ACTIONS } from './menu';
import { Fields, type ActionDef } from './types';
import { VENUE_ACTIONS } from './venue';

const ACTIONS: Record<string, ActionDef> = { ...BILL_ACTIONS, ...MENU_ACTIONS, ...VENUE_ACTIONS };

export const ACTION_NAMES = Object.keys(ACTIONS);

export type ActionReply = Record<string, unknown>;

/**
 * Runs one action. Each operation key is applied at most once per venue: the check, the change and
 * the stored reply happen in one transaction, and a repeat gets the first accepted reply back.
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
  const def = Object.prototype.hasOwnProperty.call(ACTIONS, name) ? ACTIONS[name] : undefined;
  const { db } = ctx;

  if (!def) return { ok: false, error: `This app version asked for "${name}", which the service does not know. Update the app.` };
  if (!canSee(p.role, def.module) || (def.manager && !isManager(p.role))) {
    return { ok: false, error: 'Your role cannot do this. Ask a manager or the owner.' };
  }
  let prepared: Record<string, unknown> = {};
  try {
    if (def.prepare) prepared = await def.prepare(fields);
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, error: error.message };
    throw error;
  }

  return db.transaction((): ActionReply => {
    if (typeof key === 'string') {
      const seen = db.prepare('SELECT reply FROM op_keys WHERE venue_id = ? AND op_key = ?').get(p.venueId, key) as { reply: string } | undefined;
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
      db.prepare('INSERT INTO op_keys (venue_id, op_key, reply, created_at) VALUES (?, ?, ?, ?)').run(
        p.venueId,
        key,
        JSON.stringify(reply),
        ctx.now(),
      );
    }
    return reply;
  })();
}
