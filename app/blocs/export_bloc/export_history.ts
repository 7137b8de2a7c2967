// Exporting the household's history: fetch the CSV, then hand it to the platform (a download in a
// browser, the share sheet on Android).
import { platform } from '../../platform/platform.ts';
import { ExportApi, type ExportFile, type ExportKind } from '../../services/apis/export_api.ts';
import type { ApiResult } from '../../services/apis/backend.ts';
import { classifyReply } from '../reply_outcome.ts';

export type ExportOutcome = { readonly ok: true } | { readonly ok: false; readonly message: string };

const isFile = (result: ApiResult | ExportFile): result is ExportFile => typeof result === 'object' && result.bytes instanceof Uint8Array;

/** Never rejects; a refusal carries the server's message, no usable reply the connection text. */
export async function exportHistory(kind: ExportKind, from: string, to: string): Promise<ExportOutcome> {
  const result = await ExportApi.fetchHistory(kind, from, to);
  if (!isFile(result)) {
    const outcome = classifyReply(result);
    return { ok: false, message: outcome.message };
  }
  const saved = await platform.fileSaver.save({ name: result.name, mimeType: 'text/csv', bytes: result.bytes });
  return saved ? { ok: true } : { ok: false, message: '' };
}
