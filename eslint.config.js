const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const fs = require('node:fs');
const path = require('node:path');
const globals = require('globals');

// The shared layers under src/screens: `common` (views and helpers every area uses) and `web`
// (portal pages opened logged in: the account, member tools and staff dashboard all show them).
const shared = ['common', 'web'];

// Every other folder under src/screens is a screen area; read at lint time, so a new area is
// covered the day it is added.
const areas = fs
  .readdirSync(path.join(__dirname, 'src/screens'), { withFileTypes: true })
  .filter((d) => d.isDirectory() && !shared.includes(d.name))
  .map((d) => d.name);

// The layers: the API client knows no screen, the shared views know no area (and `web` builds on
// `common` only), and an area reaches another only through the shared layers.
const layerZones = [
  {
    target: './src/api',
    from: './src/screens',
    message: 'The API client imports no screen.',
  },
  {
    target: './src/screens/common',
    from: './src/screens',
    except: ['./common'],
    message: 'The shared views import no screen area; pass what they need in.',
  },
  {
    target: './src/screens/web',
    from: './src/screens',
    except: ['./common', './web'],
    message: 'The logged-in web pages build on the shared views only.',
  },
  ...areas.map((area) => ({
    target: `./src/screens/${area}`,
    from: './src/screens',
    except: [...shared.map((s) => `./${s}`), `./${area}`],
    message: 'Screen areas share code only through screens/common and screens/web.',
  })),
  // Above the screens: the app (`src/app`) puts them together, the start (`src/start`) brings the
  // app up. A screen learns what the app hands it through its props and the kit, and the app is
  // handed the web's first screen as an input: neither imports the start, nor the screens the app.
  ...['./src/api', './src/screens', './src/app'].map((target) => ({
    target,
    from: './src/start',
    message: 'Nothing imports the start: it hands the app what it found as an input.',
  })),
  ...['./src/api', './src/screens'].map((target) => ({
    target,
    from: './src/app',
    message: 'The app puts the screens together; a screen is handed what it needs.',
  })),
  // The web's entry draws its first screen before React is evaluated: with the app's rules
  // (the cards', the filters', the listing page's), never with its components.
  ...['./src/start/index.web.ts', './src/start/servedScreen.ts', './src/start/markup.ts'].flatMap(
    (target) => [
      {
        target,
        from: './src/app',
        message: "The web's entry runs before the app: it draws with the app's rules alone.",
      },
      {
        target,
        from: './src/main.tsx',
        message: "The web's entry loads the app on demand (takeOver.tsx), never imports it.",
      },
      {
        target,
        from: './src/screens',
        except: [
          './common/cardFace.ts',
          './common/columns.ts',
          './common/facts.ts',
          './common/keptReplies.ts',
          './browse/filters.ts',
          './detail/detailParts.ts',
        ],
        message: "The web's entry runs before the app: it draws with the app's rules alone.",
      },
    ],
  ),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'data/*',
      '.expo/*',
      'coverage/*',
      'node_modules/*',
      'e2e/out/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // The app reports failures to the user and writes no log of its own.
      'no-console': 'error',
      // These two serve the React Compiler, which this app does not use; loading data from an
      // effect on first show is the intended pattern here.
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/preserve-manual-memoization': 'off',
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
    },
  },
  {
    // One kit: the app's text fields are screens/common's `Field` and `SelectField`.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/screens/common/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['TextInput'],
              message: "Use screens/common's Field (or SelectField, FieldIcon): one kind of field.",
            },
          ],
        },
      ],
    },
  },
  {
    // Names in words: nothing exported, and no public member, starts with an underscore (a
    // leading underscore would say "private" while the name is used across files), and no
    // function or exported name is one or two letters long.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: ['variable', 'function', 'class', 'typeAlias', 'interface', 'enum'],
          modifiers: ['exported'],
          format: null,
          leadingUnderscore: 'forbid',
          custom: { regex: '^[A-Za-z$][A-Za-z0-9_$]{2,}$', match: true },
        },
        {
          selector: 'function',
          format: null,
          leadingUnderscore: 'forbid',
          custom: { regex: '^[A-Za-z$][A-Za-z0-9_$]{2,}$', match: true },
        },
        { selector: 'variable', format: null, leadingUnderscore: 'forbid' },
        // A key taken out of an object only to leave it out of the rest is unused by intent.
        {
          selector: 'variable',
          modifiers: ['destructured'],
          format: null,
          leadingUnderscore: 'allow',
        },
        {
          selector: ['classMethod', 'classProperty', 'accessor'],
          modifiers: ['public'],
          format: null,
          leadingUnderscore: 'forbid',
        },
      ],
    },
  },
  {
    // Screens draw with the theme's named colours, so one change of a colour reaches them all.
    files: ['src/screens/**/*.{ts,tsx}', 'src/main.tsx', 'src/app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9A-Fa-f]{3,8}|rgba?\\(.*)$/]',
          message: 'Use a named colour from src/theme.ts.',
        },
      ],
    },
  },
  {
    files: ['jest/**/*.js', 'scripts/**/*.{js,mjs}', 'e2e/**/*.{js,mjs,cjs}', '*.config.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
]);
