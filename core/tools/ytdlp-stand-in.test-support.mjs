#!/usr/bin/env node
/* global process, setTimeout, Buffer */
// A stand-in for yt-dlp that speaks its command line and output lines: `-J` answers, downloads with
// LIRO's progress template and after-move lines, post-processing lines, error output and exit
// codes, and `-U`. What it answers for each link is read from the JSON file that the environment
// variable LIRO_TEST_YTDLP names; every command line it is given is appended to that file's
// "calls.log" beside it, and the pids of a hanging run (its own and its child's) to "children.log".
import { spawn } from 'node:child_process';
import { appendFileSync, copyFileSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const args = process.argv.slice(2);
const scenarioFile = process.env.LIRO_TEST_YTDLP;
const scenarios = scenarioFile ? JSON.parse(readFileSync(scenarioFile, 'utf8')) : {};
if (scenarioFile) appendFileSync(join(dirname(scenarioFile), 'calls.log'), `${JSON.stringify(args)}\n`);

const after = (name) => args[args.indexOf(name) + 1];
const link = args[args.indexOf('--') + 1];
const scenario = scenarios[link] ?? scenarios['*'] ?? {};
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const out = (line) => process.stdout.write(`${line}\n`);
const fail = (stderr, code) => {
  if (stderr) process.stderr.write(stderr.endsWith('\n') ? stderr : `${stderr}\n`);
  process.exit(code ?? 1);
};

async function download(d) {
  const folder = after('-P');
  for (const line of d.progress ?? []) {
    out(line);
    if (d.lineEveryMs) await sleep(d.lineEveryMs);
  }
  if (d.flood) {
    // `count` progress lines at `perSecond`, as a fast download prints them.
    const { count, perSecond } = d.flood;
    const started = Date.now();
    for (let i = 1; i <= count; i++) {
      out(`LIRO|${((100 * i) / count).toFixed(1)}%|1.00MiB/s|00:${String(Math.max(0, 59 - i)).padStart(2, '0')}`);
      const due = started + (i * 1000) / perSecond;
      if (due > Date.now()) await sleep(due - Date.now());
    }
  }
  if (d.hang) {
    // A child of its own that keeps writing, as yt-dlp's FFmpeg would, until its group is ended.
    const child = spawn('sh', ['-c', 'while true; do sleep 1; done'], { stdio: 'ignore' });
    if (scenarioFile) appendFileSync(join(dirname(scenarioFile), 'children.log'), `${process.pid} ${child.pid}\n`);
    out(`LIRO|  10.0%|1.00MiB/s|00:50`);
    await sleep(3_600_000);
  }
  if (d.postprocess) out(d.postprocess);
  for (const file of d.files ?? []) {
    const target = join(folder, file.name);
    copyFileSync(file.source, target);
    // Written in two chunks split inside a character, as a pipe may deliver a long line.
    const line = Buffer.from(`LIROFILE|${target}\n`, 'utf8');
    const cut = line.indexOf(0xc3) > 0 ? line.indexOf(0xc3) + 1 : line.length >> 1;
    process.stdout.write(line.subarray(0, cut));
    await sleep(30);
    process.stdout.write(line.subarray(cut));
  }
  if (d.missingFile) out(`LIROFILE|${join(folder, 'never written.mp4')}`);
  fail(d.stderr, d.code ?? 0);
}

if (args.includes('-U')) {
  out('Current version: 2026.08.19');
  out(scenarios.update ?? 'yt-dlp is up to date (2026.08.19)');
  process.exit(0);
} else if (args.includes('-J')) {
  if (scenario.infoDelayMs) await sleep(scenario.infoDelayMs);
  if (scenario.info) {
    out(typeof scenario.info === 'string' ? scenario.info : JSON.stringify(scenario.info));
    process.exit(0);
  }
  fail(scenario.infoError?.stderr ?? 'ERROR: Unsupported URL: ' + link, scenario.infoError?.code ?? 1);
} else {
  // An audio request ("-x") may have an answer of its own.
  await download((args.includes('-x') ? scenario.audio : undefined) ?? scenario.download ?? {});
}
