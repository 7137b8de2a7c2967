import { localHourStart } from '@kelvo/energy';
import { devicesRepository } from '../db/repositories/devices_repository.ts';
import { householdsRepository } from '../db/repositories/households_repository.ts';
import { usageRepository } from '../db/repositories/usage_repository.ts';
import type { ServerContext } from './context.ts';
import { usagePieces, versionScopeOf } from './usage_pieces.ts';

/**
 * Rolls the completed hours of every open on-interval into the rollups and moves its mark, so a
 * device left on for months (a router, a fridge) costs a read one hour of pieces, not months.
 * No interval or session is recorded: that happens when the device is switched off.
 */
export async function checkpointOpenIntervals(ctx: ServerContext): Promise<number> {
  const db = ctx.database.db;
  const timeZone = ctx.config.timeZone;
  const hourStart = localHourStart(ctx.clock(), timeZone);
  let moved = 0;
  for (const device of await devicesRepository(db).listBehindCheckpoint(hourStart)) {
    const from = device.rolled_until as number;
    const watts = device.on_watts ?? device.watts;
    const pieces = usagePieces({ id: device.id, householdId: device.household_id }, watts, from, hourStart, timeZone);
    const added = { wh: pieces.reduce((s, p) => s + p.wh, 0), onSeconds: pieces.reduce((s, p) => s + p.onSeconds, 0) };
    const done = await db.transaction().execute(async (trx) => {
      // Lost to a concurrent toggle or checkpoint: that one has accounted for this span.
      if (!(await devicesRepository(trx).advanceRolled(device.id, from, hourStart, added))) return false;
      await usageRepository(trx).addUsage(pieces, []);
      await householdsRepository(trx).bumpVersions(device.household_id, versionScopeOf(pieces, ctx.clock(), timeZone));
      return true;
    });
    if (done) moved++;
  }
  return moved;
}
