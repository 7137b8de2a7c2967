// The files the app ships: each scaler describes exactly the inputs the server sends for its model,
// and each model file is a TFLite flatbuffer. (That they run, and equal their networks, is proven
// in Chromium by app/services/tflite.browser.test.ts.)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ANOMALY_FEATURES, FORECAST_FEATURES, TIER_FEATURES } from '@kelvo/energy';

const modelsDir = join(import.meta.dirname, '..', '..', 'app', 'assets', 'models');

describe.each([
  { name: 'tier', columns: TIER_FEATURES, target: false },
  { name: 'forecast', columns: FORECAST_FEATURES, target: true },
  { name: 'anomaly', columns: ANOMALY_FEATURES, target: false },
])('the shipped $name files', ({ name, columns, target }) => {
  const scaler = JSON.parse(readFileSync(join(modelsDir, `kelvo_${name}_scaler.json`), 'utf8')) as Record<string, unknown>;

  it('list the feature names of the server reply, with a mean and a positive deviation each', () => {
    expect(scaler.feature_columns).toEqual([...columns]);
    expect(scaler.mean).toHaveLength(columns.length);
    expect(scaler.std).toHaveLength(columns.length);
    expect((scaler.std as number[]).every((s) => Number.isFinite(s) && s > 0)).toBe(true);
    if (target) {
      expect(typeof scaler.target_mean).toBe('number');
      expect(scaler.target_std).toBeGreaterThan(0);
    } else {
      expect(scaler).not.toHaveProperty('target_mean');
    }
  });

  it('hold a TFLite flatbuffer', () => {
    const bytes = readFileSync(join(modelsDir, `kelvo_${name}_model.tflite`));
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('TFL3');
  });
});
