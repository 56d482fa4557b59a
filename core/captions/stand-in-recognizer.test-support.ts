// A stand-in for whisper-cli where the real model cannot run: a program with the same command line
// that checks its arguments, prints timestamp lines over time as the recognizer does, writes
// `{-of}.srt` and ends with the exit code it is told. What it does comes from "stand-in.json" in its
// own folder (the test writes it); every command line it was run with goes to "calls.jsonl".
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface StandInLine {
  /** Printed this long after the program started. */
  readonly atMs: number;
  /** The line as printed, e.g. "[00:00:01.000 --> 00:00:02.000]  Hello". */
  readonly text: string;
}

export interface StandInScript {
  readonly lines?: readonly StandInLine[];
  /** The SRT it writes at `{-of}.srt`; none is written when absent. */
  readonly srt?: string;
  /** Written to standard error first (ignored by LIRO). */
  readonly stderr?: string;
  readonly exitCode?: number;
  /** Keeps running after its lines (with a child of its own) until it is ended. */
  readonly hang?: boolean;
  /** Raw byte chunks written to standard output with a pause between them (split characters). */
  readonly chunks?: readonly (readonly number[])[];
  /** Lines at a steady rate, in bursts every 10 ms, before the scripted ones (a recognizer in a hurry). */
  readonly flood?: { readonly perSecond: number; readonly seconds: number };
}

const PROGRAM = String.raw`#!/usr/bin/env node
'use strict';
const fs = require('fs');
const path = require('path');
const { spawn } = require('child_process');
const here = __dirname;
const args = process.argv.slice(2);
const script = JSON.parse(fs.readFileSync(path.join(here, 'stand-in.json'), 'utf8'));
const value = (flag) => { const i = args.indexOf(flag); return i >= 0 ? args[i + 1] : undefined; };
let wav = null;
try {
  const head = fs.readFileSync(value('-f')).subarray(0, 44);
  wav = { format: head.toString('latin1', 8, 12), channels: head.readUInt16LE(22), rate: head.readUInt32LE(24), bits: head.readUInt16LE(34) };
} catch {}
fs.appendFileSync(path.join(here, 'calls.jsonl'), JSON.stringify({ args, cwd: process.cwd(), pid: process.pid, wav }) + '\n');
for (const flag of ['-m', '-f']) {
  const file = value(flag);
  if (!file || !fs.existsSync(file)) { process.stderr.write('error: missing ' + flag + '\n'); process.exit(3); }
}
const out = value('-of');
if (!out || !args.includes('-osrt')) { process.stderr.write('error: no output\n'); process.exit(4); }
if (script.stderr) process.stderr.write(script.stderr);
const started = Date.now();
const wait = (ms) => new Promise((r) => setTimeout(r, Math.max(0, ms)));
(async () => {
  for (const chunk of script.chunks || []) { process.stdout.write(Buffer.from(chunk)); await wait(30); }
  if (script.flood) {
    const total = script.flood.perSecond * script.flood.seconds;
    const stamp = (ms) => new Date(ms).toISOString().slice(11, 23);
    for (let n = 0; n < total; ) {
      const due = Math.floor(((Date.now() - started) * script.flood.perSecond) / 1000);
      let text = '';
      for (; n < Math.min(due, total); n++) text += '[' + stamp(n * 10) + ' --> ' + stamp(n * 10 + 8) + ']  Line ' + n + '\n';
      if (text) process.stdout.write(text);
      await wait(10);
    }
  }
  for (const line of script.lines || []) {
    await wait(line.atMs - (Date.now() - started));
    process.stdout.write(line.text + '\n');
  }
  if (script.hang) {
    const child = spawn('sleep', ['600'], { stdio: 'ignore' });
    fs.writeFileSync(path.join(here, 'child.pid'), String(child.pid));
    process.stdout.write('waiting\n');
    setInterval(() => {}, 1000);
    return;
  }
  if (script.srt !== undefined) fs.writeFileSync(out + '.srt', script.srt);
  process.exit(script.exitCode || 0);
})();
`;

/** Puts the stand-in at `dir`/whisper-cli (created) with its script; answers the program's path. */
export function installStandInRecognizer(dir: string, script: StandInScript): string {
  mkdirSync(dir, { recursive: true });
  const program = join(dir, 'whisper-cli');
  writeFileSync(program, PROGRAM);
  chmodSync(program, 0o755);
  setStandInScript(dir, script);
  return program;
}

export function setStandInScript(dir: string, script: StandInScript): void {
  writeFileSync(join(dir, 'stand-in.json'), JSON.stringify(script));
}

export interface StandInCall {
  readonly args: string[];
  readonly cwd: string;
  readonly pid: number;
  /** The header of the audio it was given. */
  readonly wav: {
    readonly format: string;
    readonly channels: number;
    readonly rate: number;
    readonly bits: number;
  } | null;
}

/** Every run of the stand-in in `dir` so far, oldest first. */
export function standInCalls(dir: string): StandInCall[] {
  let text = '';
  try {
    text = readFileSync(join(dir, 'calls.jsonl'), 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as StandInCall);
}
