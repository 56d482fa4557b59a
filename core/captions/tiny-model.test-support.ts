// A speech model in whisper.cpp's own file format, made for tests: the real layout of a multilingual
// model (hyper-parameters, mel filters, vocabulary, every tensor by name and shape) at a tiny width
// with all weights zero, so whisper-cli loads it and runs a whole transcription in well under a
// second. What it recognizes means nothing; that the real program runs end to end does.
import { writeFileSync } from 'node:fs';

const F32 = 0;
const F16 = 1;
const STATE = 32;
const HEADS = 1;
const AUDIO_CTX = 1500;
const TEXT_CTX = 64;
const MELS = 80;
/** Multilingual: 51865 tokens, so "-l auto" detects a language. */
const VOCAB = 51865;
/** The byte-level tokens a model file lists; the loader adds the special ones. */
const LISTED_TOKENS = 50257;

interface Tensor {
  readonly name: string;
  readonly dims: readonly number[];
  readonly type: typeof F32 | typeof F16;
}

function layerTensors(prefix: string, cross: boolean): Tensor[] {
  const v = (name: string): Tensor => ({ name: `${prefix}.${name}`, dims: [STATE], type: F32 });
  const m = (name: string, dims: number[] = [STATE, STATE]): Tensor => ({ name: `${prefix}.${name}`, dims, type: F16 });
  const attention = (a: string): Tensor[] => [
    v(`${a}_ln.weight`),
    v(`${a}_ln.bias`),
    m(`${a}.query.weight`),
    v(`${a}.query.bias`),
    m(`${a}.key.weight`),
    m(`${a}.value.weight`),
    v(`${a}.value.bias`),
    m(`${a}.out.weight`),
    v(`${a}.out.bias`),
  ];
  return [
    v('mlp_ln.weight'),
    v('mlp_ln.bias'),
    m('mlp.0.weight', [STATE, 4 * STATE]),
    { name: `${prefix}.mlp.0.bias`, dims: [4 * STATE], type: F32 },
    m('mlp.2.weight', [4 * STATE, STATE]),
    v('mlp.2.bias'),
    ...attention('attn'),
    ...(cross ? attention('cross_attn') : []),
  ];
}

const TENSORS: readonly Tensor[] = [
  { name: 'encoder.positional_embedding', dims: [STATE, AUDIO_CTX], type: F32 },
  { name: 'encoder.conv1.weight', dims: [3, MELS, STATE], type: F16 },
  { name: 'encoder.conv1.bias', dims: [1, STATE], type: F32 },
  { name: 'encoder.conv2.weight', dims: [3, STATE, STATE], type: F16 },
  { name: 'encoder.conv2.bias', dims: [1, STATE], type: F32 },
  { name: 'encoder.ln_post.weight', dims: [STATE], type: F32 },
  { name: 'encoder.ln_post.bias', dims: [STATE], type: F32 },
  ...layerTensors('encoder.blocks.0', false),
  { name: 'decoder.positional_embedding', dims: [STATE, TEXT_CTX], type: F32 },
  { name: 'decoder.token_embedding.weight', dims: [STATE, VOCAB], type: F16 },
  { name: 'decoder.ln.weight', dims: [STATE], type: F32 },
  { name: 'decoder.ln.bias', dims: [STATE], type: F32 },
  ...layerTensors('decoder.blocks.0', true),
];

const int32s = (...values: number[]): Buffer => {
  const b = Buffer.alloc(4 * values.length);
  values.forEach((value, i) => b.writeInt32LE(value, 4 * i));
  return b;
};

/** The model's bytes. */
export function tinyWhisperModel(): Buffer {
  const parts: Buffer[] = [
    int32s(0x67676d6c),
    // vocab, audio ctx/state/head/layers, text ctx/state/head/layers, mels, ftype (1: 16-bit weights)
    int32s(VOCAB, AUDIO_CTX, STATE, HEADS, 1, TEXT_CTX, STATE, HEADS, 1, MELS, 1),
    int32s(MELS, 201),
    Buffer.alloc(MELS * 201 * 4),
    int32s(LISTED_TOKENS),
  ];
  for (let i = 0; i < LISTED_TOKENS; i++) {
    // 220 is the lone blank of the byte-level vocabulary, which the decoder looks up by its text.
    const word = Buffer.from(i === 220 ? ' ' : ` w${i}`);
    parts.push(int32s(word.length), word);
  }
  for (const t of TENSORS) {
    const name = Buffer.from(t.name);
    const count = t.dims.reduce((a, b) => a * b, 1);
    parts.push(int32s(t.dims.length, name.length, t.type), int32s(...t.dims), name);
    parts.push(Buffer.alloc(count * (t.type === F32 ? 4 : 2)));
  }
  return Buffer.concat(parts);
}

export function writeTinyWhisperModel(path: string): string {
  writeFileSync(path, tinyWhisperModel());
  return path;
}
