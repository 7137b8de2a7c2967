// The one edit of a .tflite file the app makes: the runtime's web runner cannot resize an input,
// so a model whose input batch is declared resizable (shape signature [-1, n]) gets its batch
// written into the file before it is loaded, which is what a resize would do.

/** Schema slots (the TFLite flatbuffer schema) of the fields read here. */
const MODEL_SUBGRAPHS = 2;
const SUBGRAPH_TENSORS = 0;
const SUBGRAPH_INPUTS = 1;
const TENSOR_SHAPE = 0;
const TENSOR_SHAPE_SIGNATURE = 7;

class FlatReader {
  readonly #view: DataView;

  constructor(bytes: Uint8Array) {
    this.#view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  root(): number {
    return this.#view.getUint32(0, true);
  }

  /** Where a table's field is stored, or null when the table leaves it out. */
  field(table: number, slot: number): number | null {
    const vtable = table - this.#view.getInt32(table, true);
    const entry = 4 + 2 * slot;
    if (entry >= this.#view.getUint16(vtable, true)) return null;
    const offset = this.#view.getUint16(vtable + entry, true);
    return offset === 0 ? null : table + offset;
  }

  /** The vector or table a field points to. */
  target(table: number, slot: number): number | null {
    const at = this.field(table, slot);
    return at === null ? null : at + this.#view.getUint32(at, true);
  }

  length(vector: number): number {
    return this.#view.getUint32(vector, true);
  }

  /** Where element `i` of a vector of 4-byte values is stored. */
  element(vector: number, i: number): number {
    if (i >= this.length(vector)) throw new RangeError(`element ${i} of a vector of ${this.length(vector)}`);
    return vector + 4 + 4 * i;
  }

  int32(at: number): number {
    return this.#view.getInt32(at, true);
  }

  table(vector: number, i: number): number {
    const at = this.element(vector, i);
    return at + this.#view.getUint32(at, true);
  }

  setInt32(at: number, value: number): void {
    this.#view.setInt32(at, value, true);
  }
}

/**
 * A copy of `model` whose one input holds `rows` rows, when that input is declared [1, n] with a
 * resizable batch; null for any other file (a fixed batch, more inputs, or bytes that are not a
 * model, which the runtime then refuses on its own).
 */
export function withInputRows(model: Uint8Array, rows: number): Uint8Array<ArrayBuffer> | null {
  const copy = model.slice();
  try {
    const file = new FlatReader(copy);
    const subgraphs = file.target(file.root(), MODEL_SUBGRAPHS);
    if (subgraphs === null || file.length(subgraphs) < 1) return null;
    const main = file.table(subgraphs, 0);
    const inputs = file.target(main, SUBGRAPH_INPUTS);
    const tensors = file.target(main, SUBGRAPH_TENSORS);
    if (inputs === null || tensors === null || file.length(inputs) !== 1) return null;
    const input = file.table(tensors, file.int32(file.element(inputs, 0)));
    const shape = file.target(input, TENSOR_SHAPE);
    const signature = file.target(input, TENSOR_SHAPE_SIGNATURE);
    if (shape === null || signature === null || file.length(shape) !== 2 || file.length(signature) !== 2) return null;
    if (file.int32(file.element(shape, 0)) !== 1 || file.int32(file.element(signature, 0)) !== -1) return null;
    if (file.int32(file.element(signature, 1)) !== file.int32(file.element(shape, 1))) return null;
    file.setInt32(file.element(shape, 0), rows);
    return copy;
  } catch {
    // Offsets that lead outside the bytes: not a model this edit understands.
    return null;
  }
}
