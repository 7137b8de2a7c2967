/*
 * Checks the writer without running a TFLite interpreter: it looks at the bytes directly, confirms
 * that malformed networks are refused, and compares the plain JavaScript evaluation with a
 * hand-worked result.
 */
import { describe, expect, it } from 'vitest';
import { evaluateNetwork, writeTfliteModel, type DenseNetwork } from '../src/tflite_writer.ts';

/**
 * The first kernel is square but not symmetric, so a forgotten transpose would change the bytes
 * and not go unnoticed through a shape error alone.
 */
const net: DenseNetwork = {
  layers: [
    { kernel: [[1, -1], [0.5, 2]], bias: [0, 1], activation: 'relu' },
    { kernel: [[2], [-1]], bias: [0.5], activation: 'linear' },
  ],
  sigmoidOutput: true,
  description: 'tiny',
};

describe('TFLite writer', () => {
  it('writes a flatbuffer with the TFL3 identifier, the same bytes every time, 16-byte aligned weights', () => {
    const bytes = writeTfliteModel(net);
    expect(new TextDecoder().decode(bytes.subarray(4, 8))).toBe('TFL3');
    expect(writeTfliteModel(net)).toEqual(bytes);
    // The first layer's weights, transposed to [out, in], as little-endian float32.
    const weights = new Uint8Array(new Float32Array([1, 0.5, -1, 2]).buffer);
    // Finds the weights by content, since their position depends on the builder's layout. A miss
    // gives -1, which the next check rejects before alignment is tested.
    const at = bytes.findIndex((_, i) => weights.every((b, k) => bytes[i + k] === b));
    expect(at).toBeGreaterThan(0);
    expect(at % 16).toBe(0);
  });

  it.each([
    { name: 'a kernel row of the wrong width', layers: [{ kernel: [[1, 2], [3]], bias: [0, 0], activation: 'relu' as const }] },
    { name: 'more than one output', layers: [{ kernel: [[1, 2]], bias: [0, 0], activation: 'linear' as const }] },
    { name: 'no layer', layers: [] },
  ])('refuses $name', ({ layers }) => {
    expect(() => writeTfliteModel({ layers, sigmoidOutput: false, description: '' })).toThrow();
  });

  it('evaluates the network as the runtime should', () => {
    // hidden = relu([1*1 + 2*0.5, 1*-1 + 2*2 + 1]) = [2, 4]; out = 2*2 - 4 + 0.5 = 0.5
    expect(evaluateNetwork(net, [1, 2])).toBeCloseTo(1 / (1 + Math.exp(-0.5)), 12);
  });
});
