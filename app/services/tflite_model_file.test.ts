/*
 * Checks the batch edit on real model bytes: a small network is written out, `withInputRows` is
 * applied, and the copy is compared with the source byte by byte and by searching for stored shape
 * pairs. Input it cannot resize must give null. The fixed-batch case patches a written model,
 * using the same pair search.
 */
import { describe, expect, it } from 'vitest';
import { writeTfliteModel, type DenseNetwork } from '../../ml/src/tflite_writer.ts';
import { withInputRows } from './tflite_model_file.ts';

// Four inputs, three hidden: only the input is [1, 4].
const net: DenseNetwork = {
  layers: [
    { kernel: [[1, -1, 0.5], [0.5, 2, 1], [3, 1, -2], [0, 1, 1]], bias: [0, 1, 0], activation: 'relu' },
    { kernel: [[2], [-1], [1]], bias: [0.5], activation: 'linear' },
  ],
  sigmoidOutput: true,
  description: 'tiny',
};

const int32 = (value: number) => [...new Uint8Array(Int32Array.of(value).buffer)];

/** Where the little-endian int32 pair (a, b) is stored, every place. */
function pairsAt(bytes: Uint8Array, a: number, b: number): number[] {
  // The leading 2 is the vector's length word, so the pair (1, 4) is sought as the int32 run 2, 1,
  // 4. Adding 4 to a match skips that word and gives the position of `a`.
  const pattern = [...int32(2), ...int32(a), ...int32(b)];
  const found: number[] = [];
  for (let i = 0; i + pattern.length <= bytes.length; i++) if (pattern.every((byte, k) => bytes[i + k] === byte)) found.push(i + 4);
  return found;
}

describe('writing the input batch into a model file', () => {
  it('changes only the input shape’s batch of a resizable model, on a copy', () => {
    const model = writeTfliteModel(net);
    const resized = withInputRows(model, 128);
    expect(resized).not.toBeNull();
    if (!resized) return;
    // An edit made in `model` itself would leave this list empty. Going from 1 to 128 changes only
    // the lowest byte, 0x01 to 0x80.
    const changed = [...model.keys()].filter((i) => model[i] !== resized[i]);
    expect(changed.length).toBeGreaterThan(0);
    expect(changed.length).toBeLessThanOrEqual(4);
    expect(pairsAt(resized, 128, 4)).toHaveLength(1);
    expect(pairsAt(model, 128, 4)).toHaveLength(0);
    // Its batch is no longer 1, so it is not resized again.
    expect(withInputRows(resized, 8)).toBeNull();
  });

  it.each([
    { name: 'a model whose batch is fixed', bytes: () => fixedBatch(writeTfliteModel(net)) },
    { name: 'bytes that are not a model', bytes: () => new TextEncoder().encode('not a model at all') },
    { name: 'no bytes', bytes: () => new Uint8Array(0) },
    { name: 'offsets past the end', bytes: () => Uint8Array.of(0xff, 0xff, 0xff, 0x7f, 0, 0, 0, 0) },
  ])('leaves $name alone', ({ bytes }) => {
    expect(withInputRows(bytes(), 16)).toBeNull();
  });
});

/** The model with its input's shape signature [-1, 4] written as [1, 4]. */
function fixedBatch(model: Uint8Array): Uint8Array {
  const copy = model.slice();
  const [signature] = pairsAt(copy, -1, 4);
  // Without this check `set` would take the undefined offset as 0 and overwrite the root offset,
  // giving the expected null for the wrong reason.
  if (signature === undefined) throw new Error('the written model has no resizable input');
  copy.set(int32(1), signature);
  return copy;
}
