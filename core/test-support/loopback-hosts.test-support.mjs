/* global process */
// Preloaded into a process under test (`node --import` this file): the host names listed in
// LIRO_TEST_LOOPBACK_HOSTS (comma-separated) resolve to 127.0.0.1, so that public-looking addresses,
// which pass the link rules, reach a test's loopback server. Every other name resolves as usual.
import dns from 'node:dns';

const names = new Set((process.env.LIRO_TEST_LOOPBACK_HOSTS ?? '').split(',').filter(Boolean));
const lookup = dns.lookup;

dns.lookup = function (host, options, callback) {
  const done = typeof options === 'function' ? options : callback;
  const opts = typeof options === 'function' ? {} : typeof options === 'number' ? { family: options } : (options ?? {});
  if (!names.has(String(host).toLowerCase())) return lookup.call(this, host, options, callback);
  process.nextTick(() => (opts.all ? done(null, [{ address: '127.0.0.1', family: 4 }]) : done(null, '127.0.0.1', 4)));
  return undefined;
};
