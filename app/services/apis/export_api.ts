// The household's history as a CSV file. The server answers a good request with the file itself
// and a refused one with the usual JSON reply.
import type { HttpReply } from '../overrides.ts';
import { postFormForFile, type ApiResult } from './backend.ts';

export type ExportKind = 'devices' | 'household';

export interface ExportFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

const isCsv = (reply: HttpReply) => (reply.contentType ?? '').split(';')[0]?.trim().toLowerCase() === 'text/csv';

export class ExportApi {
  /** `from` and `to` are "YYYY-MM-DD", both included. The name is made here: a cross-origin reply's own name header is hidden from the app. */
  static fetchHistory(kind: ExportKind, from: string, to: string): Promise<ApiResult | ExportFile> {
    return postFormForFile('export', 'history', { kind, from, to }, { label: 'fetchHistory', failure: 'map' }, (reply) =>
      isCsv(reply) ? { name: `kelvo-${kind}-${from}-${to}.csv`, bytes: reply.body } : undefined,
    );
  }
}
