// The household's history as CSV, produced page by page so a long history never sits in memory.
import { addDays, addMonths, calculateBill, dayNumberOf, deviceTypeFromName, formatDate, localDate, type LocalDate } from '@kelvo/energy';
import { roomsRepository } from '../db/repositories/rooms_repository.ts';
import { usageRepository } from '../db/repositories/usage_repository.ts';
import { CSV_BOM, csvLine } from '../http/csv.ts';
import type { Language } from '../http/messages.ts';
import { Refusal } from '../http/refusal.ts';
import type { ServerContext } from './context.ts';
import type { Session } from './sessions.ts';
import { round, usageReader } from './usage_reader.ts';

export const EXPORT_KINDS = ['devices', 'household'] as const;
export type ExportKind = (typeof EXPORT_KINDS)[number];

/** The longest range one export covers, in days (ten years with their leap days). */
export const MAX_EXPORT_DAYS = 3653;

const PAGE_ROWS = 1000;

const HEADERS: Record<ExportKind, Record<Language, readonly string[]>> = {
  devices: {
    en: ['date', 'room', 'device', 'type', 'kwh', 'on_hours'],
    ar: ['التاريخ', 'الغرفة', 'الجهاز', 'النوع', 'الاستهلاك (كيلوواط ساعة)', 'ساعات التشغيل'],
  },
  household: {
    en: ['date', 'kwh', 'bill_share_egp'],
    ar: ['التاريخ', 'الاستهلاك (كيلوواط ساعة)', 'حصة الفاتورة (جنيه)'],
  },
};

export interface HistoryExport {
  fileName: string;
  body: ReadableStream<Uint8Array>;
}

const dayKey = (day: string, deviceId: number) => `${day}|${String(deviceId).padStart(15, '0')}`;

export function historyExportService(ctx: ServerContext) {
  const usage = usageRepository(ctx.database.db);
  const rooms = roomsRepository(ctx.database.db);
  const reader = usageReader(ctx);
  const timeZone = ctx.config.timeZone;

  /** Checks the range and cuts it at today; `to` is inclusive. */
  function range(from: LocalDate, to: LocalDate): { from: LocalDate; to: LocalDate } {
    const today = localDate(ctx.clock(), timeZone);
    const last = dayNumberOf(to) > dayNumberOf(today) ? today : to;
    const days = dayNumberOf(last) - dayNumberOf(from) + 1;
    if (days < 1 || days > MAX_EXPORT_DAYS) throw new Refusal('export_range_invalid', 400, { days: MAX_EXPORT_DAYS });
    return { from, to: last };
  }

  // Per device and local date: the stored daily rows merged in order with the open intervals'
  // unrolled part, so today's figures match what the dashboard shows.
  async function* deviceLines(session: Session, from: string, toExclusive: string, language: Language): AsyncGenerator<string> {
    const snap = await reader.snapshot(session.householdId);
    const open = new Map<string, { wh: number; onSeconds: number }>();
    for (const piece of snap.openPieces) {
      if (piece.day < from || piece.day >= toExclusive) continue;
      const key = dayKey(piece.day, piece.deviceId);
      const entry = open.get(key) ?? { wh: 0, onSeconds: 0 };
      entry.wh += piece.wh;
      entry.onSeconds += piece.onSeconds;
      open.set(key, entry);
    }
    const pendingOpen = [...open.keys()].sort();
    const byId = new Map(snap.devices.map((d) => [d.id, d]));
    const roomNames = new Map((await rooms.listForHousehold(session.householdId)).map((r) => [r.id, r.name]));
    const typeText = (type: string) => (language === 'ar' ? deviceTypeFromName(type).nameAr : type);
    const line = (day: string, room: string, name: string, type: string, wh: number, onSeconds: number) =>
      csvLine([day, room, name, typeText(type), round(wh / 1000, 3), round(onSeconds / 3600, 2)]);

    function* openBefore(key: string | undefined): Generator<string> {
      while (pendingOpen.length > 0 && (key === undefined || (pendingOpen[0] as string) < key)) {
        const openKey = pendingOpen.shift() as string;
        const [day, id] = openKey.split('|') as [string, string];
        const device = byId.get(Number(id));
        const use = open.get(openKey);
        if (device && use) yield line(day, roomNames.get(device.room_id) ?? '', device.name, device.type, use.wh, use.onSeconds);
      }
    }

    let after: { day: string; deviceId: number } | undefined;
    for (;;) {
      const page = await usage.deviceDaysPage(session.householdId, from, toExclusive, after, PAGE_ROWS);
      let chunk = '';
      for (const row of page) {
        const key = dayKey(row.day, row.device_id);
        for (const text of openBefore(key)) chunk += text;
        const extra = open.get(key);
        if (extra) {
          pendingOpen.splice(pendingOpen.indexOf(key), 1);
          open.delete(key);
        }
        chunk += line(row.day, row.room_name, row.device_name, row.device_type, row.wh + (extra?.wh ?? 0), row.on_seconds + (extra?.onSeconds ?? 0));
      }
      if (chunk) yield chunk;
      const last = page[page.length - 1];
      if (!last || page.length < PAGE_ROWS) break;
      after = { day: last.day, deviceId: last.device_id };
    }
    let rest = '';
    for (const text of openBefore(undefined)) rest += text;
    if (rest) yield rest;
  }

  // One row per local date; a day's bill share is its part of its month's bill (the whole
  // month's kWh priced under the tariff, split by each day's kWh), read one month at a time.
  async function* householdLines(session: Session, from: LocalDate, to: LocalDate): AsyncGenerator<string> {
    const snap = await reader.snapshot(session.householdId);
    for (let month: LocalDate = { ...from, day: 1 }; dayNumberOf(month) <= dayNumberOf(to); month = addMonths(month, 1)) {
      const next = addMonths(month, 1);
      const totals = await reader.dayTotals(snap, formatDate(month), formatDate(next));
      let monthWh = 0;
      for (const wh of totals.values()) monthWh += wh;
      const bill = calculateBill(monthWh / 1000);
      let chunk = '';
      for (let day = month; dayNumberOf(day) < dayNumberOf(next); day = addDays(day, 1)) {
        if (dayNumberOf(day) < dayNumberOf(from) || dayNumberOf(day) > dayNumberOf(to)) continue;
        const wh = totals.get(formatDate(day)) ?? 0;
        chunk += csvLine([formatDate(day), round(wh / 1000, 3), monthWh > 0 ? round((bill * wh) / monthWh, 2) : 0]);
      }
      yield chunk;
    }
  }

  return {
    /** The export of the session's own household: the household comes from the token, never from the form. */
    history(session: Session, kind: ExportKind, fromDate: LocalDate, toDate: LocalDate, language: Language): HistoryExport {
      const { from, to } = range(fromDate, toDate);
      const lines =
        kind === 'devices' ? deviceLines(session, formatDate(from), formatDate(addDays(to, 1)), language) : householdLines(session, from, to);
      const encoder = new TextEncoder();
      let started = false;
      // Pull-driven: the next page is read only when the connection has taken the last one.
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          if (!started) {
            started = true;
            controller.enqueue(encoder.encode(CSV_BOM + csvLine(HEADERS[kind][language])));
            return;
          }
          const next = await lines.next();
          if (next.done) controller.close();
          else controller.enqueue(encoder.encode(next.value));
        },
        async cancel() {
          await lines.return(undefined);
        },
      });
      return { fileName: `kelvo-${kind}-${formatDate(from)}-${formatDate(to)}.csv`, body };
    },
  };
}

export type HistoryExportService = ReturnType<typeof historyExportService>;
