// A server killed in the middle of writes loses no committed toggle and leaves no half-written one.
import { describe, expect, it } from 'vitest';
import { post, registerOwner } from './support/http_client.ts';
import { expectConsistentHistory } from './support/invariants.ts';
import { startServerProcesses } from './support/server_processes.ts';
import { TEST_DATABASES } from './support/start_server.ts';

describe.each(TEST_DATABASES)('on %s', (database) => {
  it('keeps every acknowledged toggle after SIGKILL', async () => {
    const servers = await startServerProcesses({ count: 1, database });
    try {
      const [server] = servers.processes;
      if (!server) throw new Error('no server process');
      const token = await registerOwner(server.url, { email: 'crash@example.com' });
      await post(server.url, 'devices/manage_rooms', { room_hid: '1', room_name: 'Room' }, { token });
      await post(server.url, 'devices/manage_devices', { device_hid: '1', device_rid: '1', device_name: 'Kettle', device_type: 'Other', device_wh: '2000.0' }, { token });

      // Counts only the switch-offs whose reply arrived, each of which stands for one finished
      // interval that must survive.
      let acknowledgedOffs = 0;
      // Sends one toggle at a time, so at most one is unanswered when the process dies. The failed
      // request becomes undefined and ends the loop; nothing else stops it.
      const writer = (async () => {
        for (;;) {
          const reply = await post(server.url, 'devices/alter_device', { device_id: '1' }, { token }).catch(() => undefined);
          if (!reply) return;
          if (reply.body.device_state === 'off') acknowledgedOffs++;
        }
      })();
      await new Promise((r) => setTimeout(r, 400));
      await servers.kill(server);
      // Waits for the loop to end, so that the count is final before it is compared.
      await writer;

      expect(acknowledgedOffs).toBeGreaterThan(3);
      const db = await servers.open();
      try {
        const intervals = await db.db.selectFrom('device_intervals').select('id').execute();
        expect(intervals.length).toBeGreaterThanOrEqual(acknowledgedOffs);
        // The one extra row allows for a switch-off that was committed while its reply was lost.
        // After 10 acknowledged ones the table may hold 10 or 11 rows; 9 would be a loss.
        expect(intervals.length).toBeLessThanOrEqual(acknowledgedOffs + 1);
        await expectConsistentHistory(db.db);
      } finally {
        await db.close();
      }
    } finally {
      await servers.close();
    }
  });
});
