/* global __dirname */
// A colour literal equal to one that src/widgets/colors.ts names must use that name, so a change of the
// palette is one edit. Colours the palette does not name stay literal.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const COLORS_FILE = path.join(__dirname, '..', 'src', 'widgets', 'colors.ts');

/** '#FFF', '#ffffffff', 'rgb(255, 255, 255)' and 'rgba(255,255,255,1)' all give '#FFFFFF'; anything else null. */
function normalizeColor(text) {
  const s = text.trim();
  let m = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(s);
  if (m) {
    let hex = m[1].toUpperCase();
    // Each digit of a short form is doubled, its alpha digit too: '#1618' becomes '11661188'. This
    // comes before the alpha check below, so '#FFFF' also loses its opaque alpha and gives
    // '#FFFFFF'.
    if (hex.length <= 4) hex = [...hex].map((c) => c + c).join('');
    if (hex.length === 8 && hex.endsWith('FF')) hex = hex.slice(0, 6);
    return '#' + hex;
  }
  m = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*([\d.]+%?)\s*)?\)$/i.exec(s);
  if (m) {
    const channels = m.slice(1, 4).map(Number);
    // The pattern lets three digits through, so 300 gets this far; in hex it would take three
    // digits and break the fixed width.
    if (channels.some((c) => c > 255)) return null;
    const hex = channels.map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase();
    const alpha = m[4];
    if (alpha === undefined || alpha === '100%' || Number(alpha) === 1) return '#' + hex;
    // An alpha of 0.5 or 50% is 127.5 of 255, rounded to 128 and written '80'. The negated range
    // test below also turns away NaN, which text such as '1.2.3' gives.
    const a = alpha.endsWith('%') ? Number(alpha.slice(0, -1)) / 100 : Number(alpha);
    if (!(a >= 0 && a <= 1)) return null;
    return '#' + hex + Math.round(a * 255).toString(16).padStart(2, '0').toUpperCase();
  }
  return null;
}

/**
 * Peels `as const`, parentheses and `satisfies` off a TypeScript node to reach the literal inside.
 * A declaration without an initializer passes through as undefined, which the caller tests for.
 */
function unwrap(node) {
  while (node && (ts.isAsExpression(node) || ts.isParenthesizedExpression(node) || ts.isSatisfiesExpression(node))) {
    node = node.expression;
  }
  return node;
}

/** The names of `Colors`: single colours by value, and colour lists (gradients) by their joined values. */
function readPalette(file = COLORS_FILE) {
  // The palette is parsed, not executed, so only values written as plain literals in the `Colors`
  // object are seen; spreads, shorthand properties and computed values add no name.
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const single = new Map();
  const lists = new Map();
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const decl of statement.declarationList.declarations) {
      const init = unwrap(decl.initializer);
      if (decl.name.getText(source) !== 'Colors' || !init || !ts.isObjectLiteralExpression(init)) continue;
      for (const prop of init.properties) {
        if (!ts.isPropertyAssignment(prop)) continue;
        const name = prop.name.getText(source);
        const value = unwrap(prop.initializer);
        if (ts.isStringLiteralLike(value)) {
          const color = normalizeColor(value.text);
          // When two names share one colour, the first declared is the one reported.
          if (color && !single.has(color)) single.set(color, name);
        } else if (ts.isArrayLiteralExpression(value) && value.elements.every((e) => ts.isStringLiteralLike(e))) {
          // The key keeps the order of the stops: '#F78361' then '#F54B64' is stored as
          // '#F78361,#F54B64', so the reversed gradient does not match.
          const colors = value.elements.map((e) => normalizeColor(e.text));
          if (colors.every(Boolean) && !lists.has(colors.join())) lists.set(colors.join(), name);
        }
      }
    }
  }
  // With an empty palette the rule would report no single colour and the lint would pass, so this
  // stops it instead.
  if (single.size === 0) throw new Error(`named-colors: no colours found in ${file}`);
  return { single, lists };
}

/**
 * Works on ESLint's nodes, not those of the TypeScript parser used above. Null stands for anything
 * but a fixed string, including the hole in an array such as `['#fff', , '#000']`.
 */
function stringValue(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

/** Literals whose place is not a value: keys, type positions, module names. */
function isValuePosition(node) {
  const parent = node.parent;
  if (!parent) return false;
  // A computed key, as in `{ ['#161823']: 1 }`, is an expression and still counts as a value.
  if ((parent.type === 'Property' || parent.type === 'MethodDefinition') && parent.key === node && !parent.computed) {
    return false;
  }
  if (parent.type === 'TSLiteralType' || parent.type === 'TSEnumMember' || parent.type === 'TSPropertySignature') {
    return false;
  }
  if (
    parent.type === 'ImportDeclaration' ||
    parent.type === 'ExportNamedDeclaration' ||
    parent.type === 'ExportAllDeclaration' ||
    parent.type === 'ImportExpression'
  ) {
    return false;
  }
  if (parent.type === 'CallExpression' && parent.callee.type === 'Identifier' && parent.callee.name === 'require') {
    return false;
  }
  return true;
}

/**
 * The parser gives `as const` as a type reference whose name is `const`, hence the test on the
 * name.
 */
function isConstAssertion(node) {
  return (
    node.type === 'TSAsExpression' &&
    node.typeAnnotation.type === 'TSTypeReference' &&
    node.typeAnnotation.typeName.type === 'Identifier' &&
    node.typeAnnotation.typeName.name === 'const'
  );
}

const rule = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    docs: { description: 'Use the name of a colour src/widgets/colors.ts names instead of its literal.' },
    messages: { useName: "Use Colors.{{name}} instead of '{{literal}}'." },
    schema: [],
  },
  create(context) {
    const filename = context.filename;
    // The palette's own literals are the definitions, so that file gets no visitors.
    if (path.resolve(filename) === path.resolve(COLORS_FILE)) return {};
    const palette = readPalette();
    const sourceCode = context.sourceCode;
    // Shared by all reports of one file, so that only the first fix needing the import inserts it.
    let importAdded = false;

    // Tells whether `Colors` can be written in this file: 'imported' when it is the palette's own
    // named import, 'missing' when the module scope has no such name, 'taken' when something else
    // holds it. On 'taken' the report carries no fix, since the name would mean another object.
    function colorsBinding() {
      const scope = sourceCode.scopeManager.globalScope.childScopes.find((s) => s.type === 'module');
      const variable = scope && scope.set.get('Colors');
      if (!variable) return 'missing';
      const def = variable.defs[0];
      const fromPalette =
        def &&
        def.type === 'ImportBinding' &&
        path.resolve(path.dirname(filename), def.parent.source.value) === COLORS_FILE.replace(/\.ts$/, '') &&
        def.node.type === 'ImportSpecifier';
      return fromPalette ? 'imported' : 'taken';
    }

    function importText() {
      // From src/pages/demo/page.tsx this gives '../../widgets/colors'; a file beside the palette
      // needs the './' added below, or the path would read as a package name.
      let rel = path.relative(path.dirname(filename), COLORS_FILE).replace(/\\/g, '/').replace(/\.ts$/, '');
      if (!rel.startsWith('.')) rel = './' + rel;
      return `import { Colors } from '${rel}';\n`;
    }

    function report(node, name, literal) {
      const binding = colorsBinding();
      context.report({
        node,
        messageId: 'useName',
        data: { name, literal },
        fix:
          binding === 'taken'
            ? null
            : function* fix(fixer) {
                const expression = `Colors.${name}`;
                // An attribute's string needs braces once it is an expression: `d="#fff"` becomes
                // `d={Colors.white}`.
                const inJsxAttribute = node.parent.type === 'JSXAttribute';
                // `as const` applies to literals only: the name takes the assertion's place
                const target = isConstAssertion(node.parent) ? node.parent : node;
                yield fixer.replaceText(target, inJsxAttribute ? `{${expression}}` : expression);
                if (binding === 'missing' && !importAdded) {
                  importAdded = true;
                  const imports = sourceCode.ast.body.filter((n) => n.type === 'ImportDeclaration');
                  const last = imports[imports.length - 1];
                  yield last
                    ? fixer.insertTextAfter(last, '\n' + importText().trimEnd())
                    : fixer.insertTextBefore(sourceCode.ast.body[0], importText());
                }
              },
      });
    }

    function check(node) {
      const text = stringValue(node);
      if (text === null || !isValuePosition(node)) return;
      // The array visitor reports a named gradient as a whole; reporting its stops too would
      // produce overlapping fixes.
      if (node.parent.type === 'ArrayExpression' && palette.lists.size > 0 && listName(node.parent)) return;
      const color = normalizeColor(text);
      const name = color && palette.single.get(color);
      if (name) report(node, name, text);
    }

    // Gives a name only when each element is a fixed colour string and the sequence matches a
    // palette list; an empty array or one unknown element gives null.
    function listName(array) {
      const values = array.elements.map((e) => stringValue(e));
      if (values.length === 0 || values.some((v) => v === null)) return null;
      const colors = values.map(normalizeColor);
      if (!colors.every(Boolean)) return null;
      return palette.lists.get(colors.join()) || null;
    }

    return {
      Literal: check,
      TemplateLiteral: check,
      ArrayExpression(node) {
        const name = listName(node);
        if (name) report(node, name, sourceCode.getText(node));
      },
    };
  },
};

module.exports = { rules: { 'named-colors': rule }, normalizeColor };
