import { Hono } from 'hono';
import { z } from 'zod';
import { dateField, parseForm, readForm } from '../http/form.ts';
import type { AppEnv } from '../http/env.ts';
import { EXPORT_KINDS, type HistoryExportService } from '../services/history_export.ts';

const exportForm = z.object({ kind: z.enum(EXPORT_KINDS, 'export_kind_invalid'), from: dateField, to: dateField });

/** Mounted behind the auth middleware. */
export function exportRoutes(exports: HistoryExportService) {
  const app = new Hono<AppEnv>();
  app.post('/history.php', async (c) => {
    const form = parseForm(exportForm, await readForm(c));
    const file = exports.history(c.get('session'), form.kind, form.from, form.to, c.get('language'));
    return c.body(file.body, 200, {
      'Content-Type': 'text/csv; charset=utf-8',
      // The name is built from the kind and the dates only, never from anything stored.
      'Content-Disposition': `attachment; filename="${file.fileName}"`,
      'Cache-Control': 'no-store',
    });
  });
  return app;
}
