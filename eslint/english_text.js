// The app's own texts live in src/texts/en and src/texts/ar; a text written anywhere else would
// show in English whatever the language on screen. This rule finds English words that a view
// draws or a screen reader says, wherever they are written: in JSX, in a prop or member that
// carries a text, through conditionals, joins and templates, and through a constant that is drawn.

/** Props and members whose value is read or heard by staff. */
const TEXT_NAMES = new Set([
  'text', 'title', 'label', 'detail', 'hint', 'message', 'body', 'placeholder', 'headerTitle', 'tabBarLabel',
  'accessibilityLabel', 'accessibilityHint', 'aria-label', 'tabBarAccessibilityLabel', 'confirmLabel', 'cancelLabel',
  'overlayAccessibilityLabel',
]);

/** A word: two letters or more. */
const WORD = /[A-Za-z]{2,}/;
/** Words a person reads: two words with a space, wherever the literal goes. */
const PHRASE = /[A-Za-z]{2,}[,.:!?]? [A-Za-z]{2,}/;

/** Nodes a text passes through on its way to what takes it. */
const PASSING = new Set([
  'ConditionalExpression', 'LogicalExpression', 'BinaryExpression', 'TemplateLiteral',
  'TSAsExpression', 'TSNonNullExpression', 'TSSatisfiesExpression', 'ChainExpression',
]);

function nameOf(node) {
  if (node.type === 'JSXAttribute') return node.name.type === 'JSXIdentifier' ? node.name.name : null;
  if (node.type === 'Property' && !node.computed) {
    if (node.key.type === 'Identifier') return node.key.name;
    if (node.key.type === 'Literal') return String(node.key.value);
  }
  return null;
}

/** Whether a value ends up on screen or in a screen reader's ear: JSX children or a text prop or member. */
function drawn(node) {
  let at = node;
  for (;;) {
    const up = at.parent;
    if (!up) return false;
    if (up.type === 'JSXExpressionContainer') {
      if (up.parent.type === 'JSXElement' || up.parent.type === 'JSXFragment') return true;
      at = up;
      continue;
    }
    // The test of a conditional picks a text; it is not one.
    if (up.type === 'ConditionalExpression' && up.test === at) return false;
    if (PASSING.has(up.type)) {
      at = up;
      continue;
    }
    const name = nameOf(up);
    return name !== null && (up.type === 'JSXAttribute' || up.value === at) && TEXT_NAMES.has(name);
  }
}

/** The fixed part of a literal or template. */
function fixedText(node) {
  if (node.type === 'Literal') return typeof node.value === 'string' ? node.value : null;
  if (node.type === 'TemplateLiteral') return node.quasis.map((q) => q.value.cooked ?? '').join(' ');
  return null;
}

/** The name a call is made by: `fail` for `fail(…)` and `this.fail(…)`. */
function calleeName(call) {
  const callee = call.callee;
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && callee.property.type === 'Identifier') return callee.property.name;
  return null;
}

/** Diagnostics for developers stay English: console lines, errors a program reads, style sheets, markup. */
function diagnostic(node, text) {
  // A module's name.
  if (/^(Import|Export(All|Named))Declaration$/.test(node.parent.type) && node.parent.source === node) return true;
  if (/[{};[]/.test(text) || /<\/?[a-z]+[\s>=]/.test(text)) return true;
  for (let at = node; at; at = at.parent) {
    if (at.type === 'CallExpression' && at.callee.type === 'MemberExpression' && at.callee.object.type === 'Identifier' && at.callee.object.name === 'console') return true;
    // The log lines kept on purpose, word for word.
    if (at.type === 'CallExpression' && calleeName(at) === 'keptLog') return true;
    if (at.type === 'NewExpression' && at.callee.type === 'Identifier' && /Error$/.test(at.callee.name)) return true;
    // A decoder's own way of failing with a message for its developer.
    if (at.type === 'CallExpression' && calleeName(at) === 'fail') return true;
    if (at.type === 'ThrowStatement') return true;
    if (at.type === 'Property' && at.key.type === 'Identifier' && /^(transition|willChange|animation)/.test(at.key.name)) return true;
    // Types name kinds, not texts.
    if (at.type.startsWith('TS') && at.type.endsWith('Type')) return true;
  }
  return false;
}

/** Whether one of the places that read a constant draws it. */
function drawnConstant(context, declarator) {
  if (declarator.id.type !== 'Identifier') return false;
  const [variable] = context.sourceCode.getDeclaredVariables(declarator);
  return variable !== undefined && variable.references.some((reference) => !reference.init && drawn(reference.identifier));
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'English texts belong in src/texts/en, with their Arabic in src/texts/ar' },
    schema: [],
    messages: { english: 'English text outside the tables of texts: "{{text}}"' },
  },
  create(context) {
    const report = (node, text) => context.report({ node, messageId: 'english', data: { text: text.trim().slice(0, 60) } });
    const check = (node) => {
      const text = fixedText(node);
      if (text === null || diagnostic(node, text)) return;
      const declarator = node.parent.type === 'VariableDeclarator' && node.parent.init === node ? node.parent : null;
      const shown = drawn(node) || (declarator !== null && drawnConstant(context, declarator));
      if ((shown ? WORD : PHRASE).test(text)) report(node, text);
    };
    return {
      JSXText(node) {
        if (WORD.test(node.value)) report(node, node.value);
      },
      Literal(node) {
        // A JSX attribute's value written without braces is taken here too.
        if (node.parent.type !== 'TemplateLiteral') check(node);
      },
      TemplateLiteral: check,
    };
  },
};
