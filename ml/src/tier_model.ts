// The tier-crossing probability as a graph: a small network's probability times a gate that is 0
// when even the household's highest plausible use for the days left cannot reach the band's upper
// bound (and 1 once it passes it by a kWh). The gate is computed in the file from the raw inputs, so
// an impossible crossing is never given a probability, whatever the network learnt.
import type { TierFeatures } from '@kelvo/energy';
import { overFullRow, rawCombination, SIZE_FREE_INPUTS } from './graph_parts.ts';
import type { ScalerFile } from './scaler.ts';
import type { DenseNetwork, Graph, GraphNode } from './tflite_writer.ts';

/** What the network sees: where the month stands and the bound against the household's own rate. */
export const TIER_NET_INPUTS = [
  ...SIZE_FREE_INPUTS,
  'bound_gap_ratio',
  'projected_over_tier_ratio',
  'current_tier_idx',
] as const satisfies readonly (keyof TierFeatures)[];

/** kWh by which the highest plausible month passes the bound, for the gate to open fully. */
const GATE_WIDTH_KWH = 1;

/** The gate of a row as the graph computes it: 0 unreachable … 1 reachable. */
export function reachGate(features: TierFeatures): number {
  const a = (features.current_kwh + features.max_remaining_kwh - features.tier_max_kwh) / GATE_WIDTH_KWH;
  return Math.min(1, Math.max(0, a));
}

/** The tier graph from a network trained on `TIER_NET_INPUTS` (its last layer linear, then logistic). */
export function tierGraph(scaler: ScalerFile, network: DenseNetwork): Graph {
  const [first, last] = network.layers;
  if (!first || !last || network.layers.length !== 2 || !network.sigmoidOutput) throw new Error('the tier network is one hidden layer with a sigmoid output');
  const x = -1;
  const reach = { current_kwh: 1 / GATE_WIDTH_KWH, max_remaining_kwh: 1 / GATE_WIDTH_KWH, tier_max_kwh: -1 / GATE_WIDTH_KWH };
  const nodes: GraphNode[] = [
    /* 0 */ overFullRow(scaler, TIER_NET_INPUTS, first, x),
    /* 1 */ { op: 'dense', input: 0, ...last },
    /* 2 */ { op: 'logistic', input: 1 },
    // relu(a) − relu(a − 1) = a clamped to 0..1.
    /* 3 */ rawCombination(scaler, x, [{ weights: reach }, { weights: reach, offset: -1 }], 'relu'),
    /* 4 */ { op: 'dense', input: 3, kernel: [[1], [-1]], bias: [0], activation: 'linear' },
    /* 5 */ { op: 'mul', inputs: [2, 4] },
  ];
  return { inputWidth: scaler.feature_columns.length, nodes, description: network.description };
}
