// Writes a small network as a TensorFlow Lite flatbuffer: float32 input [1, n], a graph of
// FULLY_CONNECTED layers and element-wise operators (LOGISTIC, RELU, ADD, MUL, MINIMUM, MAXIMUM),
// float32 output [1, 1]. Only the few schema tables the interpreter needs are written, by slot
// number, so no generated code is needed.
import { Builder } from 'flatbuffers';

/**
 * Position of a finished vector, string or table in the builder. FlatBuffers can't nest
 * construction, so whatever a table refers to has to be finished, and its offset known, before
 * `startObject` opens that table.
 */
type Offset = number;

export type Activation = 'relu' | 'linear';

/** One dense layer: `kernel[i][o]` as a TensorFlow.js Dense kernel stores it ([in, out]). */
export interface DenseLayer {
  readonly kernel: readonly (readonly number[])[];
  readonly bias: readonly number[];
  readonly activation: Activation;
}

export interface DenseNetwork {
  readonly layers: readonly DenseLayer[];
  /** A logistic function after the last layer (probability outputs). */
  readonly sigmoidOutput: boolean;
  readonly description: string;
}

/** The graph's input is node -1; every other node refers to the input or to earlier nodes. */
export type NodeRef = number;
export const GRAPH_INPUT: NodeRef = -1;

export type UnaryOp = 'logistic' | 'relu';
export type BinaryOp = 'add' | 'mul' | 'minimum' | 'maximum';

/** A node's output is one row, [1, width]; a binary node's two inputs have the same width. */
export type GraphNode =
  | ({ readonly op: 'dense'; readonly input: NodeRef } & DenseLayer)
  | { readonly op: UnaryOp; readonly input: NodeRef }
  | { readonly op: BinaryOp; readonly inputs: readonly [NodeRef, NodeRef] };

type BinaryNode = Extract<GraphNode, { readonly inputs: unknown }>;
const BINARY_OPS: ReadonlySet<GraphNode['op']> = new Set<BinaryOp>(['add', 'mul', 'minimum', 'maximum']);
const isBinary = (node: GraphNode): node is BinaryNode => BINARY_OPS.has(node.op);

/** The output is the last node, which must be one value wide. */
export interface Graph {
  readonly inputWidth: number;
  readonly nodes: readonly GraphNode[];
  readonly description: string;
}

const SCHEMA_VERSION = 3;
const FILE_IDENTIFIER = 'TFL3';
const TENSOR_FLOAT32 = 0;
const OPCODES: Readonly<Record<GraphNode['op'], number>> = { dense: 9, logistic: 14, relu: 19, add: 0, mul: 18, maximum: 55, minimum: 57 };
const OPTIONS_NONE = 0;
const OPTIONS_FULLY_CONNECTED = 8;
const ACTIVATION_CODE: Record<Activation, number> = { linear: 0, relu: 1 };
/**
 * Applied to the start of each constant's data, which lets a reader that maps the file use the
 * float32 values in place.
 */
const BUFFER_ALIGNMENT = 16;

interface TensorSpec {
  readonly name: string;
  readonly shape: readonly number[];
  /** Index into the buffer list; 0 is the empty buffer of every non-constant tensor. */
  readonly buffer: number;
}

interface OperatorSpec {
  readonly opcodeIndex: number;
  readonly inputs: readonly number[];
  readonly outputs: readonly number[];
  /** The fused activation of a FULLY_CONNECTED; absent for an operator without options. */
  readonly fusedActivation?: number;
}

/**
 * The explicit little-endian flag makes the bytes independent of the host. Each value is rounded
 * from float64 to float32 here.
 */
function float32Bytes(values: readonly number[]): Uint8Array {
  const bytes = new Uint8Array(values.length * 4);
  const view = new DataView(bytes.buffer);
  values.forEach((value, i) => view.setFloat32(i * 4, value, true));
  return bytes;
}

/** The width of every node's output; throws on a graph the writer cannot express. */
function nodeWidths(graph: Graph): number[] {
  const widths: number[] = [];
  const widthOf = (ref: NodeRef, at: number): number => {
    if (ref === GRAPH_INPUT) return graph.inputWidth;
    if (!Number.isInteger(ref) || ref < 0 || ref >= at) throw new Error(`node ${at} refers to node ${ref}, which does not come before it`);
    return widths[ref] as number;
  };
  graph.nodes.forEach((node, at) => {
    if (node.op === 'dense') {
      const inWidth = widthOf(node.input, at);
      const outWidth = node.bias.length;
      if (node.kernel.length !== inWidth || node.kernel.some((row) => row.length !== outWidth)) {
        throw new Error(`node ${at}: kernel is not [${inWidth}, ${outWidth}]`);
      }
      widths.push(outWidth);
    } else if (isBinary(node)) {
      const [a, b] = node.inputs.map((ref) => widthOf(ref, at)) as [number, number];
      if (a !== b) throw new Error(`node ${at}: ${node.op} of widths ${a} and ${b}`);
      widths.push(a);
    } else {
      widths.push(widthOf(node.input, at));
    }
  });
  if (widths.length === 0) throw new Error('a network needs at least one layer');
  if (widths.at(-1) !== 1) throw new Error(`the last node has ${widths.at(-1)} outputs, the contract wants 1`);
  return widths;
}

/** A chain of dense layers (and a logistic at the end) as a graph. */
export function denseGraph(network: DenseNetwork): Graph {
  const nodes: GraphNode[] = network.layers.map((layer, i) => ({ op: 'dense', input: i - 1, ...layer }));
  if (network.sigmoidOutput) nodes.push({ op: 'logistic', input: nodes.length - 1 });
  return { inputWidth: network.layers[0]?.kernel.length ?? 0, nodes, description: network.description };
}

/**
 * The builder grows from the end of its buffer towards the front, so elements are added last to
 * first to read back in their original order.
 */
function intVector(builder: Builder, values: readonly number[]): Offset {
  builder.startVector(4, values.length, 4);
  for (let i = values.length - 1; i >= 0; i--) builder.addInt32(values[i] ?? 0);
  return builder.endVector();
}

/**
 * Kept apart from `intVector` because `addOffset` stores each reference relative to its own
 * position, not as the plain number.
 */
function offsetVector(builder: Builder, offsets: readonly Offset[]): Offset {
  builder.startVector(4, offsets.length, 4);
  for (let i = offsets.length - 1; i >= 0; i--) builder.addOffset(offsets[i] ?? 0);
  return builder.endVector();
}

/**
 * A null gives a table without a data field, which is how buffer 0 marks tensors whose values are
 * computed at run time. The data vector is completed before the table is opened.
 */
function writeBuffer(builder: Builder, data: Uint8Array | null): Offset {
  let dataOffset = 0;
  if (data) {
    builder.startVector(1, data.length, BUFFER_ALIGNMENT);
    for (let i = data.length - 1; i >= 0; i--) builder.addInt8(data[i] ?? 0);
    dataOffset = builder.endVector();
  }
  builder.startObject(1);
  if (data) builder.addFieldOffset(0, dataOffset, 0);
  return builder.endObject();
}

function writeTensor(builder: Builder, tensor: TensorSpec): Offset {
  const name = builder.createString(tensor.name);
  const shape = intVector(builder, tensor.shape);
  // Every non-constant tensor holds rows: its batch is declared resizable.
  const signature = tensor.buffer === 0 ? intVector(builder, [-1, ...tensor.shape.slice(1)]) : 0;
  builder.startObject(8);
  builder.addFieldOffset(0, shape, 0);
  builder.addFieldInt8(1, TENSOR_FLOAT32, -1);
  builder.addFieldInt32(2, tensor.buffer, -1);
  builder.addFieldOffset(3, name, 0);
  if (signature) builder.addFieldOffset(7, signature, 0);
  return builder.endObject();
}

/**
 * The code goes in twice: slot 0 is the older byte-sized field and slot 3 its wider successor, so
 * readers of either find it. Slot 2 holds the operator version.
 */
function writeOperatorCode(builder: Builder, code: number): Offset {
  builder.startObject(4);
  builder.addFieldInt8(0, code, -1);
  builder.addFieldInt32(2, 1, -1);
  builder.addFieldInt32(3, code, -1);
  return builder.endObject();
}

function writeOperator(builder: Builder, op: OperatorSpec): Offset {
  const inputs = intVector(builder, op.inputs);
  const outputs = intVector(builder, op.outputs);
  let options = 0;
  // Compared with undefined rather than tested for truth, since the linear activation has code 0
  // and still needs its options table.
  if (op.fusedActivation !== undefined) {
    builder.startObject(1);
    builder.addFieldInt8(0, op.fusedActivation, -1);
    options = builder.endObject();
  }
  builder.startObject(5);
  builder.addFieldInt32(0, op.opcodeIndex, -1);
  builder.addFieldOffset(1, inputs, 0);
  builder.addFieldOffset(2, outputs, 0);
  builder.addFieldInt8(3, op.fusedActivation === undefined ? OPTIONS_NONE : OPTIONS_FULLY_CONNECTED, -1);
  if (options) builder.addFieldOffset(4, options, 0);
  return builder.endObject();
}

/** The bytes of a `.tflite` file that computes `network`; the same network gives the same bytes. */
export function writeTfliteModel(network: DenseNetwork): Uint8Array {
  return writeTfliteGraph(denseGraph(network));
}

/**
 * The bytes of a `.tflite` file that computes `graph`; the same graph gives the same bytes. The
 * input is declared [1, n] with a resizable batch (shape signature [-1, n]), as a converter
 * writes a model whose batch is left open: every operator works row by row, so a runtime may
 * score many rows in one run.
 */
export function writeTfliteGraph(graph: Graph): Uint8Array {
  const widths = nodeWidths(graph);
  const tensors: TensorSpec[] = [{ name: 'features', shape: [1, graph.inputWidth], buffer: 0 }];
  const buffers: (Uint8Array | null)[] = [null];
  const operators: OperatorSpec[] = [];
  const opcodes: number[] = [];
  const opcodeIndex = (op: GraphNode['op']): number => {
    const code = OPCODES[op];
    if (!opcodes.includes(code)) opcodes.push(code);
    return opcodes.indexOf(code);
  };
  // Tensor of the input (-1) and of each node's output.
  const nodeTensors: number[] = [];
  const tensorOf = (ref: NodeRef): number => (ref === GRAPH_INPUT ? 0 : (nodeTensors[ref] as number));
  const constant = (name: string, shape: readonly number[], values: readonly number[]): number => {
    buffers.push(float32Bytes(values));
    tensors.push({ name, shape, buffer: buffers.length - 1 });
    return tensors.length - 1;
  };

  graph.nodes.forEach((node, index) => {
    const last = index === graph.nodes.length - 1;
    const name = last ? 'output' : `${node.op}_${index}/output`;
    if (node.op === 'dense') {
      const inWidth = node.kernel.length;
      const outWidth = node.bias.length;
      // FULLY_CONNECTED wants its weights as [out, in]: the transpose of the Dense kernel.
      const weights: number[] = [];
      for (let o = 0; o < outWidth; o++) for (let i = 0; i < inWidth; i++) weights.push(node.kernel[i]?.[o] ?? 0);
      const weightsTensor = constant(`dense_${index}/weights`, [outWidth, inWidth], weights);
      const biasTensor = constant(`dense_${index}/bias`, [outWidth], node.bias);
      tensors.push({ name, shape: [1, outWidth], buffer: 0 });
      operators.push({ opcodeIndex: opcodeIndex('dense'), inputs: [tensorOf(node.input), weightsTensor, biasTensor], outputs: [tensors.length - 1], fusedActivation: ACTIVATION_CODE[node.activation] });
    } else {
      const inputs = isBinary(node) ? node.inputs.map(tensorOf) : [tensorOf(node.input)];
      tensors.push({ name, shape: [1, widths[index] as number], buffer: 0 });
      operators.push({ opcodeIndex: opcodeIndex(node.op), inputs, outputs: [tensors.length - 1] });
    }
    nodeTensors.push(tensors.length - 1);
  });
  const current = nodeTensors.at(-1) as number;

  const builder = new Builder(4096);
  const bufferOffsets = buffers.map((data) => writeBuffer(builder, data));
  const tensorOffsets = tensors.map((tensor) => writeTensor(builder, tensor));
  const operatorOffsets = operators.map((op) => writeOperator(builder, op));
  const subgraphName = builder.createString('main');
  const tensorsVector = offsetVector(builder, tensorOffsets);
  const inputsVector = intVector(builder, [0]);
  const outputsVector = intVector(builder, [current]);
  const operatorsVector = offsetVector(builder, operatorOffsets);
  builder.startObject(5);
  builder.addFieldOffset(0, tensorsVector, 0);
  builder.addFieldOffset(1, inputsVector, 0);
  builder.addFieldOffset(2, outputsVector, 0);
  builder.addFieldOffset(3, operatorsVector, 0);
  builder.addFieldOffset(4, subgraphName, 0);
  const subgraph = builder.endObject();

  const opcodeVector = offsetVector(builder, opcodes.map((code) => writeOperatorCode(builder, code)));
  const subgraphsVector = offsetVector(builder, [subgraph]);
  const description = builder.createString(graph.description);
  const buffersVector = offsetVector(builder, bufferOffsets);
  builder.startObject(5);
  builder.addFieldInt32(0, SCHEMA_VERSION, -1);
  builder.addFieldOffset(1, opcodeVector, 0);
  builder.addFieldOffset(2, subgraphsVector, 0);
  builder.addFieldOffset(3, description, 0);
  builder.addFieldOffset(4, buffersVector, 0);
  builder.finish(builder.endObject(), FILE_IDENTIFIER);
  return builder.asUint8Array().slice();
}

/** The same network evaluated in plain JavaScript (float64), for checks against the runtime. */
export function evaluateNetwork(network: DenseNetwork, input: readonly number[]): number {
  return evaluateGraph(denseGraph(network), input);
}

const BINARY: Readonly<Record<BinaryOp, (a: number, b: number) => number>> = {
  add: (a, b) => a + b,
  mul: (a, b) => a * b,
  minimum: Math.min,
  maximum: Math.max,
};

/** Every node's output row for one input row. */
export function evaluateGraphNodes(graph: Graph, input: readonly number[]): number[][] {
  const outputs: number[][] = [];
  const valuesOf = (ref: NodeRef) => (ref === GRAPH_INPUT ? input : (outputs[ref] as number[]));
  for (const node of graph.nodes) {
    if (node.op === 'dense') {
      const values = valuesOf(node.input);
      outputs.push(
        node.bias.map((bias, o) => {
          let sum = bias;
          node.kernel.forEach((row, i) => {
            sum += (values[i] ?? 0) * (row[o] ?? 0);
          });
          return node.activation === 'relu' ? Math.max(0, sum) : sum;
        }),
      );
    } else if (isBinary(node)) {
      const [a, b] = node.inputs.map(valuesOf) as [readonly number[], readonly number[]];
      const f = BINARY[node.op];
      outputs.push(a.map((v, i) => f(v, b[i] ?? 0)));
    } else if (node.op === 'logistic') outputs.push(valuesOf(node.input).map((v) => 1 / (1 + Math.exp(-v))));
    else outputs.push(valuesOf(node.input).map((v) => Math.max(0, v)));
  }
  return outputs;
}

/** The graph's single output for one input row (float64). */
export function evaluateGraph(graph: Graph, input: readonly number[]): number {
  return evaluateGraphNodes(graph, input).at(-1)?.[0] ?? 0;
}
