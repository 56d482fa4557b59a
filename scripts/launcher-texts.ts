// Writes the launcher's words (the catalogue's `launcher.*` messages, in every language) as a bash
// file that ./liro sources: the launcher runs before Node.js may be there, so it cannot read the
// catalogue itself. `node --import tsx scripts/launcher-texts.ts` rewrites it; a test keeps the two the same.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
export const LAUNCHER_TEXTS_FILE = join(root, 'resources', 'launcher-texts.sh');
const LANGUAGES = ['en', 'ar'];
const PREFIX = 'launcher.';

const quoted = (text: string): string => `'${text.replace(/'/g, `'\\''`)}'`;

/** The file's text from the catalogues. */
export function launcherTexts(): string {
  const lines = [
    "# The launcher's words in each language of the interface, from the message catalogue",
    '# (common/messages/*.json) by scripts/launcher-texts.ts: do not edit here.',
    '',
  ];
  for (const language of LANGUAGES) {
    const file = join(root, 'common', 'messages', `${language}.json`);
    const catalogue = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    lines.push(`declare -A liro_texts_${language}=(`);
    for (const [id, message] of Object.entries(catalogue)) {
      if (!id.startsWith(PREFIX)) continue;
      // The launcher fills in plain placeholders only.
      if (/[{][^}]*,/.test(message)) throw new Error(`${language} ${id}: the launcher takes no plural or choice`);
      lines.push(`  [${id.slice(PREFIX.length)}]=${quoted(message)}`);
    }
    lines.push(')');
  }
  lines.push(
    '',
    "# The system's language, as LIRO reads it: the first of LANGUAGE, LC_ALL, LC_MESSAGES and LANG that",
    '# is set; Arabic for an `ar` locale, English for anything else.',
    'liro_language() {',
    '  local value',
    '  for value in "${LANGUAGE:-}" "${LC_ALL:-}" "${LC_MESSAGES:-}" "${LANG:-}"; do',
    '    [ -n "$value" ] || continue',
    '    value="${value%%:*}"',
    '    if [[ "$value" =~ ^[Aa][Rr]([_.@-]|$) ]]; then echo ar; else echo en; fi',
    '    return',
    '  done',
    '  echo en',
    '}',
    '',
    "# A message in the system's language: `liro_text id name=value…` fills in each {name}.",
    'liro_text() {',
    '  local -n texts="liro_texts_$(liro_language)"',
    '  local message="${texts[$1]}" pair',
    '  shift',
    '  for pair in "$@"; do message="${message//\\{${pair%%=*}\\}/${pair#*=}}"; done',
    '  printf \'%s\\n\' "$message"',
    '}',
    '',
  );
  return lines.join('\n');
}

if (process.argv[1] === import.meta.filename) writeFileSync(LAUNCHER_TEXTS_FILE, launcherTexts());
