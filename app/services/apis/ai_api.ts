// The one AI request: the prepared feature data of the current household. The models run on the
// phone; the backend only computes their inputs.
import { getJson, type ApiResult } from './backend.ts';

export class AIApi {
  static fetchFeatures(): Promise<ApiResult> {
    return getJson('ai', 'show_features', { label: 'fetchFeatures', failure: 'text', bodyLogPrefix: '' });
  }
}
