// The catalogue rule run through the project's own lint configuration over a fixture that holds each
// kind of literal a UI screen could show, standing in for a file of the UI (linted with its project).
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

describe('the catalogue rule', () => {
  it('refuses each user-visible literal of the fixture and accepts catalogue texts and signs', async () => {
    const source = readFileSync(join(import.meta.dirname, 'fixtures', 'ui-literal-texts.tsx'), 'utf8');
    const [result] = await new ESLint({ cwd: root }).lintText(source, {
      filePath: join(root, 'ui/shared/brand/ProductMark.tsx'),
    });
    const found = result!.messages
      .filter((m) => m.ruleId === 'texts/catalogue-texts')
      .map((m) => `${m.line}: ${m.message.split(':')[0]}`);
    expect(found).toEqual([
      '5: The field label holds words a user reads',
      '9: A notice says words',
      '12: The title shows words',
      '12: The aria-label shows words',
      '12: Words between JSX tags come from the catalogue',
      '14: Words between JSX tags come from the catalogue',
      '15: The placeholder shows words',
    ]);
  });
});
