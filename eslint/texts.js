// Every word a UI screen shows comes from the message catalogue: this rule refuses a user-visible
// literal in the UI's code — text between JSX tags, a literal given to a text attribute or prop
// (`title`, `aria-label`, `placeholder`, a control's `label`…), a literal in a row's text field (an
// action's `label` or `tip`, a menu item's `label`) and a literal notice. What it accepts is a text
// without letters ("×", "·", "3:07") or a catalogue id: a message is `t('id')`, never its words.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const catalogueIds = new Set(
  Object.keys(JSON.parse(readFileSync(join(import.meta.dirname, '../common/messages/en.json'), 'utf8'))),
);

/** Attributes, props and fields that hold words someone reads or hears. */
export const TEXT_NAMES = new Set([
  'title',
  'label',
  'tip',
  'tooltip',
  'placeholder',
  'alt',
  'aria-label',
  'aria-description',
  'aria-roledescription',
  'aria-valuetext',
  'ariaLabel',
  'heading',
  'eyebrow',
  'subtitle',
  'hint',
  'note',
  'message',
  'description',
  'text',
  'caption',
  'confirmLabel',
  'cancelLabel',
  'emptyText',
  'body',
  'confirm',
]);

const LETTER = /\p{L}/u;

/** The literal words a value shows, when it is (or may end as) a literal: its node, else undefined. */
function literalWords(node, ids) {
  if (!node) return undefined;
  switch (node.type) {
    case 'Literal':
      return typeof node.value === 'string' && LETTER.test(node.value) && !ids.has(node.value) ? node : undefined;
    case 'TemplateLiteral':
      return node.quasis.some((q) => LETTER.test(q.value.cooked ?? '')) ? node : undefined;
    case 'ConditionalExpression':
      return literalWords(node.consequent, ids) ?? literalWords(node.alternate, ids);
    case 'LogicalExpression':
      return literalWords(node.right, ids) ?? (node.operator === '??' ? undefined : literalWords(node.left, ids));
    case 'BinaryExpression':
      return node.operator === '+' ? (literalWords(node.left, ids) ?? literalWords(node.right, ids)) : undefined;
    case 'ArrowFunctionExpression':
      return node.body.type === 'BlockStatement' ? undefined : literalWords(node.body, ids);
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
      return literalWords(node.expression, ids);
    default:
      return undefined;
  }
}

const nameOf = (key) =>
  key.type === 'Identifier'
    ? key.name
    : key.type === 'Literal'
      ? String(key.value)
      : key.type === 'JSXIdentifier'
        ? key.name
        : undefined;

/** @type {import('eslint').Rule.RuleModule} */
const catalogueTexts = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps every word a UI screen shows in the message catalogue.' },
    schema: [],
    messages: {
      jsxText: 'Words between JSX tags come from the catalogue: write {t("id")} instead of "{{text}}".',
      attribute: 'The {{name}} shows words: give it t("id") from the catalogue instead of a literal.',
      field: 'The field {{name}} holds words a user reads: a catalogue id or t("id"), not a literal.',
      notice: 'A notice says words: give notify() t("id") from the catalogue.',
    },
  },
  create(context) {
    const ids = catalogueIds;
    const report = (node, messageId, data = {}) => context.report({ node, messageId, data });
    return {
      JSXText(node) {
        const text = node.value.trim();
        if (LETTER.test(text)) report(node, 'jsxText', { text: text.slice(0, 40) });
      },
      JSXExpressionContainer(node) {
        if (node.parent.type !== 'JSXElement' && node.parent.type !== 'JSXFragment') return;
        const words = literalWords(node.expression, ids);
        if (words) report(words, 'jsxText', { text: context.sourceCode.getText(words).slice(0, 40) });
      },
      JSXAttribute(node) {
        const name = nameOf(node.name);
        if (!TEXT_NAMES.has(name) || !node.value) return;
        const value = node.value.type === 'JSXExpressionContainer' ? node.value.expression : node.value;
        const words = literalWords(value, ids);
        if (words) report(words, 'attribute', { name });
      },
      Property(node) {
        if (node.parent.type !== 'ObjectExpression' || node.computed) return;
        const name = nameOf(node.key);
        if (!TEXT_NAMES.has(name)) return;
        const words = literalWords(node.value, ids);
        if (words) report(words, 'field', { name });
      },
      CallExpression(node) {
        if (node.callee.type !== 'Identifier' || node.callee.name !== 'notify') return;
        const words = literalWords(node.arguments[1], ids);
        if (words) report(words, 'notice');
      },
    };
  },
};

export default { rules: { 'catalogue-texts': catalogueTexts } };
