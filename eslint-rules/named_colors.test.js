/* global __dirname, describe, test, expect */
const path = require('node:path');
const { RuleTester } = require('eslint');
const expoConfig = require('eslint-config-expo/flat');
const { rules, normalizeColor } = require('./named_colors');

// the TypeScript parser the lint itself runs with
const tsParser = [].concat(expoConfig).find((c) => c.languageOptions?.parser).languageOptions.parser;
const tester = new RuleTester({
  languageOptions: {
    parser: tsParser,
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});
const PAGE = path.join(__dirname, '..', 'src', 'pages', 'demo', 'page.tsx');
const IMPORT = "import { Colors } from '../../widgets/colors';";

describe('normalizeColor', () => {
  test.each([
    ['#fff', '#FFFFFF'],
    ['#FFFFFFFF', '#FFFFFF'],
    ['#161823', '#161823'],
    ['#16182380', '#16182380'],
    ['rgb(22, 24, 35)', '#161823'],
    ['rgba(22,24,35,1)', '#161823'],
    ['rgba(22,24,35,0.5)', '#16182380'],
    ['rgb(300, 0, 0)', null],
    ['#1618', '#11661188'],
    ['red', null],
    ['1px solid #161823', null],
  ])('%s', (text, expected) => {
    expect(normalizeColor(text)).toBe(expected);
  });
});

tester.run('named-colors', rules['named-colors'], {
  valid: [
    // colours the palette does not name, and the named ones with an alpha of their own
    { filename: PAGE, code: "const a = '#999999'; const b = 'rgba(22,24,35,0.5)'; const c = '#16182380';" },
    // a gradient's stops alone, and its stops in the other order, are no name
    { filename: PAGE, code: "const a = '#F54B64'; const b = ['#F54B64', '#F78361'];" },
    // keys, types and module names are no colour values
    { filename: PAGE, code: "type T = '#161823'; const o = { '#161823': 1 }; import x from '#161823';" },
    // the palette itself
    { filename: path.join(__dirname, '..', 'src', 'widgets', 'colors.ts'), code: "const a = '#161823';" },
  ],
  invalid: [
    {
      filename: PAGE,
      code: "import { View } from 'react-native';\nconst s = { color: '#e8e8e9', back: `#161823` };",
      output: `import { View } from 'react-native';\n${IMPORT}\nconst s = { color: Colors.primaryText, back: Colors.pageBackground };`,
      errors: [{ messageId: 'useName' }, { messageId: 'useName' }],
    },
    {
      filename: PAGE,
      code: `${IMPORT}\nconst a = <X c="rgb(255, 100, 61)" d="#fff" />;`,
      output: `${IMPORT}\nconst a = <X c={Colors.highlight} d={Colors.white} />;`,
      errors: [
        { messageId: 'useName', data: { name: 'highlight', literal: 'rgb(255, 100, 61)' } },
        { messageId: 'useName', data: { name: 'white', literal: '#fff' } },
      ],
    },
    {
      filename: PAGE,
      code: `${IMPORT}\nconst g = ['#F78361', '#f54b64'] as const;`,
      output: `${IMPORT}\nconst g = Colors.actionGradient;`,
      errors: [{ messageId: 'useName' }],
    },
    {
      // another `Colors` is in the way: the report stands without a fix
      filename: PAGE,
      code: "const Colors = {};\nconst a = '#242630';",
      output: null,
      errors: [{ messageId: 'useName' }],
    },
  ],
});
