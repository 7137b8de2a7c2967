/*
 * Runs written model files in the WebAssembly runtime and compares the scores with a plain
 * JavaScript evaluation of the same network or graph. Weights and input rows come from one
 * index-based generator, so a failing case repeats with the same numbers. Dense networks are
 * scored both in one call and row by row, while graphs try one operation at a time. The last cases
 * cover a wrong row width and unusable bytes.
 */
import { describe, expect, it } from 'vitest';
import { evaluateGraph, evaluateNetwork, writeTfliteGraph, writeTfliteModel, type BinaryOp, type DenseNetwork, type Graph, type GraphNode } from '../../ml/src/tflite_writer.ts';
import { tfliteInterpreterFactory } from './tflite_runtime.ts';

/** A deterministic pseudo-random weight in [-1, 1). */
function weight(i: number): number {
  const x = Math.sin(i * 12.9898) * 43758.5453;
  return (x - Math.floor(x)) * 2 - 1;
}

function network(inputs: number, hidden: number, sigmoidOutput: boolean): DenseNetwork {
  // Shared by both layers, so no index is drawn twice: 7 → 16 → 1 takes 112 + 16 weights, then 16
  // + 1, using indexes 1 to 145. The rows start at 1000, clear of these.
  let k = 1;
  const dense = (inW: number, outW: number, activation: 'relu' | 'linear') => ({
    kernel: Array.from({ length: inW }, () => Array.from({ length: outW }, () => weight(k++))),
    bias: Array.from({ length: outW }, () => weight(k++) * 0.1),
    activation,
  });
  return { layers: [dense(inputs, hidden, 'relu'), dense(hidden, 1, 'linear')], sigmoidOutput, description: 'test network' };
}

describe('a written .tflite file in the real runtime', () => {
  it.each([
    { inputs: 7, hidden: 16, sigmoidOutput: true, batchRows: 1 },
    { inputs: 5, hidden: 8, sigmoidOutput: false, batchRows: 1 },
    // Three full runs of 16 and a last one of 2; then a run of 50 rows.
    { inputs: 7, hidden: 16, sigmoidOutput: true, batchRows: 16 },
    { inputs: 5, hidden: 8, sigmoidOutput: false, batchRows: 64 },
  ])('computes the network it was written from ($inputs → $hidden → 1, sigmoid $sigmoidOutput, $batchRows rows a call)', async ({ inputs, hidden, sigmoidOutput, batchRows }) => {
    const net = network(inputs, hidden, sigmoidOutput);
    const interpreter = await tfliteInterpreterFactory(writeTfliteModel(net), batchRows);
    const rows = Array.from({ length: 50 }, (_, r) => Array.from({ length: inputs }, (_, i) => weight(1000 + r * inputs + i) * 3));
    // All rows in one run, as the anomaly model is run, and each on its own.
    const outputs = new Float64Array(rows.length);
    interpreter.run(Float64Array.from(rows.flat()), outputs);
    rows.forEach((row, r) => {
      const one = new Float64Array(1);
      interpreter.run(Float64Array.from(row), one);
      // The runtime computes in float32, so agreement is asked to within 0.000005 and not exactly.
      expect(one[0]).toBeCloseTo(evaluateNetwork(net, row), 5);
      // Exact equality, because a row's score must not depend on its place in the batch or on the
      // rows around it. At 16 rows a call, row 49 is second in the fourth call of the long run,
      // but first, followed by zeros, when run alone.
      expect(outputs[r]).toBe(one[0]);
    });
  });

  /** Two dense branches of the input (one through ReLU), joined by `op`, then summed to one value. */
  function binaryGraph(op: BinaryOp | 'relu' | 'logistic'): Graph {
    let k = 500;
    const dense = (input: number, inW: number, outW: number, activation: 'relu' | 'linear'): GraphNode => ({
      op: 'dense',
      input,
      kernel: Array.from({ length: inW }, () => Array.from({ length: outW }, () => weight(k++))),
      bias: Array.from({ length: outW }, () => weight(k++)),
      activation,
    });
    const nodes: GraphNode[] = [dense(-1, 4, 3, 'relu'), dense(-1, 4, 3, 'linear')];
    // The joined node is number 2, after branches 0 and 1. A one-input operation reads branch 1,
    // the linear one: branch 0 has already been through ReLU, so a second ReLU would change
    // nothing there.
    nodes.push(op === 'relu' || op === 'logistic' ? { op, input: 1 } : { op, inputs: [0, 1] });
    nodes.push(dense(2, 3, 1, 'linear'));
    return { inputWidth: 4, nodes, description: `${op} test graph` };
  }

  it.each(['add', 'mul', 'minimum', 'maximum', 'relu', 'logistic'] as const)('runs %s as plain JavaScript computes it', async (op) => {
    const graph = binaryGraph(op);
    const interpreter = await tfliteInterpreterFactory(writeTfliteGraph(graph));
    for (let r = 0; r < 50; r++) {
      const row = Array.from({ length: 4 }, (_, i) => weight(3000 + r * 4 + i) * 3);
      const output = new Float64Array(1);
      interpreter.run(Float64Array.from(row), output);
      expect(output[0]).toBeCloseTo(evaluateGraph(graph, row), 5);
    }
  });

  it('refuses a row of the wrong width', async () => {
    const interpreter = await tfliteInterpreterFactory(writeTfliteModel(network(4, 4, true)));
    // One result needs four values, so three are refused by the length check in `run` before the
    // runtime is called.
    expect(() => interpreter.run(Float64Array.of(1, 2, 3), new Float64Array(1))).toThrow(/shape/);
  });

  it('rejects bytes that are not a model', async () => {
    await expect(tfliteInterpreterFactory(new TextEncoder().encode('not a model'))).rejects.toBeDefined();
  });
});
