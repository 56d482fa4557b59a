// Process entry point; start-up lives in start.ts.
console.error('[LIRO] start-up is not wired yet');
process.exitCode = 1;
