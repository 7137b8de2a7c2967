// Writes a small dense network as a TensorFlow Lite flatbuffer: float32 input [1, n], a chain of
// FULLY_CONNECTED layers, optionally a LOGISTIC at the end, float32 output [1, 1]. Only the few
// schema tables the interpreter needs are written, by slot number, so no generated code is needed.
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

const SCHEMA_VERSION = 3;
const FILE_IDENTIFIER = 'TFL3';
const TENSOR_FLOAT32 = 0;
const OP_FULLY_CONNECTED = 9;
const OP_LOGISTIC = 14;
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

/**
 * Walks the chain with the width the next kernel must accept: a 2-row kernel with 2 biases passes
 * on width 2, so the next kernel needs 2 rows. The conversion relies on this check running first,
 * because its `?? 0` reads would otherwise turn a gap in a kernel into a zero weight.
 */
function checkShapes(network: DenseNetwork): void {
  if (network.layers.length === 0) throw new Error('a network needs at least one layer');
  let width = network.layers[0]?.kernel.length ?? 0;
  for (const [index, layer] of network.layers.entries()) {
    const outWidth = layer.bias.length;
    if (layer.kernel.length !== width || layer.kernel.some((row) => row.length !== outWidth)) {
      throw new Error(`layer ${index}: kernel is not [${width}, ${outWidth}]`);
    }
    width = outWidth;
  }
  if (width !== 1) throw new Error(`the last layer has ${width} outputs, the contract wants 1`);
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

/**
 * The scalar defaults of -1 here and in the other tables make the builder write a 0 explicitly; it
 * omits a field whose value equals the default passed in, and 0 is a real value for the type and
 * the buffer index.
 */
function writeTensor(builder: Builder, tensor: TensorSpec): Offset {
  const name = builder.createString(tensor.name);
  const shape = intVector(builder, tensor.shape);
  builder.startObject(4);
  builder.addFieldOffset(0, shape, 0);
  builder.addFieldInt8(1, TENSOR_FLOAT32, -1);
  builder.addFieldInt32(2, tensor.buffer, -1);
  builder.addFieldOffset(3, name, 0);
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
  checkShapes(network);
  const inputWidth = network.layers[0]?.kernel.length ?? 0;
  // Tensor 0 is the network input, and buffer 0 stays empty. Later indexes are list positions
  // taken right after a push, so the order of pushes is part of the format.
  const tensors: TensorSpec[] = [{ name: 'features', shape: [1, inputWidth], buffer: 0 }];
  const buffers: (Uint8Array | null)[] = [null];
  const operators: OperatorSpec[] = [];
  // Index of the tensor holding the latest result; each operator reads it and then moves it on to
  // its own output.
  let current = 0;

  network.layers.forEach((layer, index) => {
    const inWidth = layer.kernel.length;
    const outWidth = layer.bias.length;
    // FULLY_CONNECTED wants its weights as [out, in]: the transpose of the Dense kernel.
    const weights: number[] = [];
    // The output index is the outer loop, so kernel [[1, -1], [0.5, 2]] becomes 1, 0.5, -1, 2.
    for (let o = 0; o < outWidth; o++) for (let i = 0; i < inWidth; i++) weights.push(layer.kernel[i]?.[o] ?? 0);
    buffers.push(float32Bytes(weights));
    tensors.push({ name: `dense_${index}/weights`, shape: [outWidth, inWidth], buffer: buffers.length - 1 });
    const weightsTensor = tensors.length - 1;
    buffers.push(float32Bytes(layer.bias));
    tensors.push({ name: `dense_${index}/bias`, shape: [outWidth], buffer: buffers.length - 1 });
    const biasTensor = tensors.length - 1;
    tensors.push({ name: `dense_${index}/output`, shape: [1, outWidth], buffer: 0 });
    const output = tensors.length - 1;
    // `opcodeIndex` is a position in the `opcodes` list below, not the builtin code: 0 for
    // FULLY_CONNECTED, 1 for LOGISTIC.
    operators.push({ opcodeIndex: 0, inputs: [current, weightsTensor, biasTensor], outputs: [output], fusedActivation: ACTIVATION_CODE[layer.activation] });
    current = output;
  });

  const opcodes = [OP_FULLY_CONNECTED];
  if (network.sigmoidOutput) {
    opcodes.push(OP_LOGISTIC);
    tensors.push({ name: 'probability', shape: [1, 1], buffer: 0 });
    operators.push({ opcodeIndex: 1, inputs: [current], outputs: [tensors.length - 1] });
    current = tensors.length - 1;
  }

  const builder = new Builder(4096);
  // The maps keep list order, so the indexes stored in tensors and operators still point at the
  // right entries once the offset vectors are written.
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
  const description = builder.createString(network.description);
  const buffersVector = offsetVector(builder, bufferOffsets);
  builder.startObject(5);
  builder.addFieldInt32(0, SCHEMA_VERSION, -1);
  builder.addFieldOffset(1, opcodeVector, 0);
  builder.addFieldOffset(2, subgraphsVector, 0);
  builder.addFieldOffset(3, description, 0);
  builder.addFieldOffset(4, buffersVector, 0);
  builder.finish(builder.endObject(), FILE_IDENTIFIER);
  // `asUint8Array` is a view into the builder's larger backing buffer; the copy holds just the
  // finished file.
  return builder.asUint8Array().slice();
}

/** The same network evaluated in plain JavaScript (float64), for checks against the runtime. */
export function evaluateNetwork(network: DenseNetwork, input: readonly number[]): number {
  // `values` is replaced only after a layer's whole map has run, so every output of that layer
  // reads the previous layer's results. Shapes aren't checked here: a missing input or weight
  // counts as 0.
  let values = input.slice();
  for (const layer of network.layers) {
    values = layer.bias.map((bias, o) => {
      let sum = bias;
      layer.kernel.forEach((row, i) => {
        sum += (values[i] ?? 0) * (row[o] ?? 0);
      });
      return layer.activation === 'relu' ? Math.max(0, sum) : sum;
    });
  }
  const out = values[0] ?? 0;
  return network.sigmoidOutput ? 1 / (1 + Math.exp(-out)) : out;
}
