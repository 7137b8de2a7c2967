/*
 * Checks the model writer in two ways: by the bytes it produces and by the networks and graphs it
 * must refuse. The evaluators are checked against results worked out by hand. Dense kernels are
 * indexed by input, then output, and a graph's last node is its output.
 */
import { describe, expect, it } from 'vitest';
import { evaluateGraph, evaluateNetwork, writeTfliteGraph, writeTfliteModel, type DenseNetwork, type GraphNode } from '../src/tflite_writer.ts';

/**
 * Two inputs feed two hidden units and one output; unequal weights make a swapped row and column
 * show up.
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
    // Repeatable bytes matter because scripts/check_generated.mjs retrains the models and fails on
    // any git difference.
    expect(writeTfliteModel(net)).toEqual(bytes);
    // The first layer's weights, transposed to [out, in], as little-endian float32.
    const weights = new Uint8Array(new Float32Array([1, 0.5, -1, 2]).buffer);
    // Tries every offset for the 16 weight bytes. Past the end of the file bytes[i + k] is
    // undefined and matches nothing; if no offset fits, the result is -1 and the next check fails.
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

  // Input -1 means the graph's own input; 0 and up refer to nodes by position.
  const dense = (input: number, kernel: number[][], bias: number[]): GraphNode => ({ op: 'dense', input, kernel, bias, activation: 'linear' });
  // With an input one value wide, a [[1, 1]] kernel gives two values: adding them to the input
  // mixes widths, and ending on them breaks the single-output rule.
  it.each([
    { name: 'a node that refers to a later node', nodes: [{ op: 'relu', input: 1 }, dense(-1, [[1]], [0])] as GraphNode[] },
    { name: 'a binary operator over two widths', nodes: [dense(-1, [[1, 1]], [0, 0]), { op: 'add', inputs: [-1, 0] }] as GraphNode[] },
    { name: 'an output wider than one value', nodes: [dense(-1, [[1, 1]], [0, 0])] as GraphNode[] },
  ])('refuses a graph with $name', ({ nodes }) => {
    expect(() => writeTfliteGraph({ inputWidth: 1, nodes, description: '' })).toThrow();
  });

  it('evaluates a graph node by node: min(relu(x), 2) + x·x', () => {
    // A zero kernel with bias 2 serves as the constant 2, whatever x is.
    const nodes: GraphNode[] = [{ op: 'relu', input: -1 }, dense(-1, [[0]], [2]), { op: 'minimum', inputs: [0, 1] }, { op: 'mul', inputs: [-1, -1] }, { op: 'add', inputs: [2, 3] }];
    const graph = { inputWidth: 1, nodes, description: '' };
    // For -3: min(0, 2) + 9 = 9; for 1: 1 + 1 = 2; for 5 the minimum caps at 2, giving 2 + 25 =
    // 27.
    expect([-3, 1, 5].map((x) => evaluateGraph(graph, [x]))).toEqual([9, 2, 27]);
  });

  it('evaluates the network as the runtime should', () => {
    // hidden = relu([1*1 + 2*0.5, 1*-1 + 2*2 + 1]) = [2, 4]; out = 2*2 - 4 + 0.5 = 0.5
    expect(evaluateNetwork(net, [1, 2])).toBeCloseTo(1 / (1 + Math.exp(-0.5)), 12);
  });
});
