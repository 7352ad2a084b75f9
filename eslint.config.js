// Flat config: Expo's rules plus type-only imports and the app's layers (import cycles are
// found by scripts/check-cycles.mjs, in a fraction of the time).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const src = (...folders) => folders.map((folder) => `./src/${folder}`);

// Which folder may not reach which: the layout keeps itself instead of being remembered.
const LAYERS = [
  {
    target: src('app'),
    from: src('screens'),
    message: 'Screens come in through the route table, never straight from the app.',
  },
  {
    target: src('config'),
    from: src(
      'app',
      'state',
      'api',
      'workflows',
      'navigation',
      'utils',
      'platform',
      'components',
      'screens',
    ),
    message: 'The origins are compiled in from the build settings; they read nothing of the app.',
  },
  {
    target: src('state'),
    from: src('app', 'api', 'config', 'workflows', 'navigation', 'components', 'screens'),
    message: 'The store is pure: actions, update rules and their types.',
  },
  {
    target: src('state'),
    from: src('platform'),
    except: ['./contacts/types.ts'],
    message: 'The store uses device types only, never a device service.',
  },
  {
    target: src('api'),
    from: src(
      'app',
      'state',
      'workflows',
      'navigation',
      'components',
      'screens',
      'platform',
      'utils',
    ),
    message:
      'The request layer is given what it needs (origins, the token reader); it reads nothing else.',
  },
  {
    target: src('workflows'),
    from: src('components', 'screens'),
    message:
      'Workflows talk to the server and the store; what is drawn is for screens and components.',
  },
  {
    target: src('workflows'),
    from: src('app'),
    except: ['./tokenVault.ts'],
    message: 'Workflows are run by the store; of the app they use only the token vault.',
  },
  {
    target: src('navigation'),
    from: src('api', 'workflows'),
    message: 'Navigation shows screens; the workflows talk to the server.',
  },
  {
    target: src('navigation'),
    from: src('app'),
    except: ['./hooks.ts'],
    message: 'Navigation reads the store through the typed hooks only.',
  },
  {
    target: src('utils'),
    from: src('app', 'api', 'workflows', 'navigation', 'components', 'screens'),
    message: 'Shared logic is plain functions that any layer may call; it calls no layer above.',
  },
  {
    target: src('utils'),
    from: src('state'),
    except: ['./types.ts'],
    message: "Shared logic uses the store's record types only.",
  },
  {
    target: src('platform'),
    from: src('app', 'state', 'api', 'workflows', 'navigation', 'screens'),
    message: 'Device services stand alone: give the contract its own types.',
  },
  {
    target: src('platform'),
    from: src('components'),
    except: ['./theme.ts'],
    message: "Device services stand alone; of the shared UI they use only the theme's colours.",
  },
  {
    target: src('platform'),
    from: src('utils'),
    except: ['./textOrder.ts'],
    message: 'Device services stand alone; of the shared logic they use only the text order.',
  },
  {
    target: src('components'),
    from: src('api'),
    except: ['./endpoints.ts'],
    message: 'Shared components never talk to the server (the endpoint table is only data).',
  },
  {
    target: src('components'),
    from: src('workflows', 'screens'),
    message: 'Shared components know no workflow and no screen.',
  },
  {
    target: src('components'),
    from: src('navigation'),
    except: ['./pageTitle.ts'],
    message: 'The navigators place shared components, not the other way round.',
  },
  {
    // Store* components and use* hooks may read the store; the rest take props.
    target: ['./src/components/!(Store*|use*)'],
    from: src('app', 'state'),
    except: ['./types.ts'],
    message: 'A shared component that reads the store is named Store*; others take props.',
  },
  {
    target: src('screens'),
    from: src('api', 'workflows'),
    message: 'Screens send actions; the workflows talk to the server.',
  },
  {
    target: src('screens'),
    from: src('app'),
    except: ['./hooks.ts'],
    message: 'Screens read the store and send actions through the typed hooks.',
  },
];

// A colour is named in the theme and used by its name: hex and rgb()/hsl() anywhere, and any
// word given to a colour property or prop ('red', 'lightgray').
const COLOUR_MESSAGE = 'Name the colour in src/components/theme.ts and use the name.';
const COLOUR_LITERALS = [
  'Literal[value=/^(#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})|(rgb|hsl)a?\\(.*)$/i]',
  'TemplateElement[value.raw=/#[0-9a-f]{3,8}\\b|(rgb|hsl)a?\\(/i]',
  'Property[key.name=/[cC]olor$/] > Literal[value=/^[a-z]+$/i]',
  'Property[key.name=/[cC]olor$/] > ConditionalExpression > Literal[value=/^[a-z]+$/i]',
  'JSXAttribute[name.name=/[cC]olor$/] > Literal[value=/^[a-z]+$/i]',
  'JSXAttribute[name.name=/[cC]olor$/] > JSXExpressionContainer > Literal[value=/^[a-z]+$/i]',
  'JSXAttribute[name.name=/[cC]olor$/] > JSXExpressionContainer > ConditionalExpression > Literal[value=/^[a-z]+$/i]',
].map((selector) => ({ selector, message: COLOUR_MESSAGE }));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'server/node_modules/*',
      'shared/node_modules/*',
      'server/data/*',
      'server/dist/*',
      'node_modules/*',
      '.expo/*',
      'e2e/screenshots/*',
      'android/*',
    ],
  },
  {
    // no-named-as-default-member misreads axios.create and similar factory defaults.
    rules: { 'import/no-named-as-default-member': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx', 'src/test-support/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: LAYERS }],
      // The barrel loads every shared component; a screen loads only what it draws.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+components$',
              message: 'Import the component module itself, not the components barrel.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/components/theme.ts',
      '**/__tests__/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/test-support/**',
    ],
    rules: { 'no-restricted-syntax': ['error', ...COLOUR_LITERALS] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      // Expo's list of asset types that may be required, plus the web build's WOFF2 fonts.
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
  },
  {
    // The route table loads each screen only when its route is first shown: screens read the
    // table (through NavigationService), so importing them here would be a cycle.
    files: ['src/navigation/screens.tsx', 'src/navigation/screens.web.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The entry runs the module tree step by step in the browser, each step a require().
    files: ['index.ts', 'src/app/entrySteps.ts', 'src/app/entrySteps.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
