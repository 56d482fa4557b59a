// A tiny stand-in for the HT-Demucs export, written byte by byte as ONNX protobuf: input "mix"
// [1, 2, 343980], output "stems" [1, 4, 2, 343980], each source the mix times its own gain. The real
// worker runs it like the real model; the test knows exactly what every output sample must be.
import { writeFileSync } from 'node:fs';
import { DEMUCS_MODEL } from './separation-types.js';

/** The gain of each source (drums, bass, other, vocals) in the stand-in's answer. */
export const STAND_IN_GAINS = [0.1, 0.2, 0.3, 0.4] as const;

const FLOAT = 1;
const INT64 = 7;

function varint(value: number | bigint): number[] {
  let v = BigInt(value);
  if (v < 0n) v += 1n << 64n;
  const out: number[] = [];
  do {
    let byte = Number(v & 0x7fn);
    v >>= 7n;
    if (v > 0n) byte |= 0x80;
    out.push(byte);
  } while (v > 0n);
  return out;
}

/** A length-delimited field. */
const bytesField = (field: number, payload: Uint8Array | number[]): number[] => [
  ...varint((field << 3) | 2),
  ...varint(payload.length),
  ...payload,
];
const textField = (field: number, text: string): number[] => bytesField(field, [...Buffer.from(text, 'utf8')]);
const intField = (field: number, value: number): number[] => [...varint(field << 3), ...varint(value)];

function tensor(name: string, type: number, dims: readonly number[], raw: Buffer): number[] {
  return [...dims.flatMap((d) => intField(1, d)), ...intField(2, type), ...textField(8, name), ...bytesField(9, raw)];
}

function valueInfo(name: string, dims: readonly number[]): number[] {
  const shape = dims.flatMap((d) => bytesField(1, intField(1, d)));
  const tensorType = [...intField(1, FLOAT), ...bytesField(2, shape)];
  return [...textField(1, name), ...bytesField(2, bytesField(1, tensorType))];
}

function node(op: string, inputs: readonly string[], output: string): number[] {
  return [
    ...inputs.flatMap((i) => textField(1, i)),
    ...textField(2, output),
    ...textField(3, output),
    ...textField(4, op),
  ];
}

/**
 * The model's bytes: stems = reshape(mix, [1, 1, 2, L]) × gains[1, 4, 1, 1]. `padBytes` of
 * description make it as large as a test download needs to show its progress.
 */
export function standInModel(
  inputShape: readonly number[] = DEMUCS_MODEL.inputShape,
  outputShape: readonly number[] = DEMUCS_MODEL.outputShape,
  names: { readonly input: string; readonly output: string } = DEMUCS_MODEL,
  padBytes = 0,
): Buffer {
  const length = outputShape[3]!;
  const shape = Buffer.alloc(32);
  [1, 1, 2, length].forEach((d, i) => shape.writeBigInt64LE(BigInt(d), i * 8));
  const gains = Buffer.from(new Float32Array(STAND_IN_GAINS).buffer);
  const graph = [
    ...bytesField(1, node('Reshape', [names.input, 'shape'], 'mix4')),
    ...bytesField(1, node('Mul', ['mix4', 'gains'], names.output)),
    ...textField(2, 'stand-in'),
    ...bytesField(5, tensor('shape', INT64, [4], shape)),
    ...bytesField(5, tensor('gains', FLOAT, [1, 4, 1, 1], gains)),
    ...bytesField(11, valueInfo(names.input, inputShape)),
    ...bytesField(12, valueInfo(names.output, outputShape)),
  ];
  const opset = [...textField(1, ''), ...intField(2, 13)];
  const head = Buffer.from([
    ...intField(1, 7),
    ...textField(2, 'liro-test'),
    ...bytesField(7, graph),
    ...bytesField(8, opset),
  ]);
  if (padBytes <= 0) return head;
  // doc_string (field 6), long enough to be a download worth watching.
  const pad = Buffer.from([...varint((6 << 3) | 2), ...varint(padBytes)]);
  return Buffer.concat([head, pad, Buffer.alloc(padBytes, 0x20)]);
}

export function writeStandInModel(path: string, ...args: Parameters<typeof standInModel>): string {
  writeFileSync(path, standInModel(...args));
  return path;
}
