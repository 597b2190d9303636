import js from '@eslint/js';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The Ionic components that only the screens after login use. @ionic/react is one module in the entry, so every
// component imported from it anywhere is downloaded before the login page can show. Made in src/ui/components/
// from Ionic's own element modules, one module each, they travel with the screens that use them, and a
// screen's chunk brings only the elements it uses. Keep in step with the files of src/ui/components/.
const SCREEN_COMPONENTS = [
  'IonCheckbox', 'IonDatetime', 'IonFab', 'IonFabButton', 'IonFooter', 'IonIcon', 'IonInput', 'IonItem', 'IonItemOption', 'IonItemOptions',
  'IonItemSliding', 'IonLabel', 'IonList', 'IonMenu', 'IonRefresher', 'IonRefresherContent', 'IonSearchbar',
  'IonSegment', 'IonSegmentButton', 'IonSegmentContent', 'IonSegmentView', 'IonSelect', 'IonSelectOption',
  'IonTitle', 'IonToggle',
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
      // Ionic's runtime turns text set directly on its scoped components into HTML: outside text goes inside
      // an element of our own (<IonLabel><span>{name}</span></IonLabel>). Literals, UPPER_CASE constants,
      // elements and lists of elements may stand there.
      // The back arrow of ui/BackArrow takes one step per showing of its page. The components that only screens
      // after login use come from ui/components.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@ionic/react', importNames: ['IonBackButton'], message: 'Use BackArrow from src/ui/BackArrow: it takes one step per showing and stays out of the entry.' },
            { name: '@ionic/react', importNames: ['IonAlert'], message: 'Use AlertDialog from src/ui/AlertDialog: it keeps the alert out of the entry.' },
            { name: '@ionic/react', importNames: ['IonModal', 'IonPopover'], message: 'Import it from src/ui/overlays: from @ionic/react it lands in the entry.' },
            {
              name: '@ionic/react',
              importNames: SCREEN_COMPONENTS,
              message: 'Import it from its module in src/ui/components: from @ionic/react it lands in the entry.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "JSXElement[openingElement.name.name=/^Ion/] > JSXExpressionContainer" +
            ":not([expression.type=/^(JSXElement|JSXFragment|Literal|JSXEmptyExpression)$/])" +
            ":not([expression.type='Identifier'][expression.name=/^[A-Z][A-Z0-9_]*$/])" +
            ":not([expression.type='MemberExpression'][expression.property.name='children'])" +
            ":not([expression.type='CallExpression'][expression.callee.property.name='map'])" +
            ":not([expression.type='ConditionalExpression'][expression.consequent.type=/^(JSXElement|JSXFragment|Literal)$/][expression.alternate.type=/^(JSXElement|JSXFragment|Literal)$/])" +
            ":not([expression.type='LogicalExpression'][expression.right.type=/^(JSXElement|JSXFragment|Literal)$/])",
          message: 'Outside text as the direct child of an Ionic component becomes HTML: put it in a <span>.',
        },
      ],
    },
  },
  {
    files: ['fleet-server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', '*.ts', '*.js', 'assets-src/**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }],
    },
  },
);
