// The import zones of eslint.config.js, held to what they must catch: a probe file placed in one area of
// src/ imports another, and the zone rule alone runs on it (no type information is needed for it).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const ZONE_RULE = '@typescript-eslint/no-restricted-imports';
/**
 * Linting starts from the repository root, the parent of tools/, so the config found there applies
 * and the relative probe paths below resolve against it.
 */
const eslint = new ESLint({
  cwd: fileURLToPath(new URL('..', import.meta.url)),
  // Every other rule is skipped, including those that need type information, which is why the
  // project service can be switched off below.
  ruleFilter: ({ ruleId }) => ruleId === ZONE_RULE,
  overrideConfig: { files: ['src/**/*.ts'], languageOptions: { parserOptions: { projectService: false } } },
});

/**
 * Lints a two-line module as if it were saved at filePath, which need not exist on disk, and
 * returns the zone rule's messages, empty when the import is allowed.
 */
async function zoneErrors(filePath, specifier) {
  const [result] = await eslint.lintText(`import { x } from '${specifier}';\nexport const y = x;\n`, { filePath });
  // A parse failure carries no rule id, so the filter below would drop it and an allowed case
  // would pass without its import ever being checked.
  assert.deepEqual(
    result.messages.filter((m) => m.fatal),
    [],
    'the probe must parse',
  );
  return result.messages.filter((m) => m.ruleId === ZONE_RULE).map((m) => m.message);
}

/**
 * Each specifier is written as seen from the probe's own folder: from src/app/core/stores,
 * '../../orders/order.service' means src/app/orders/order.service. Moving a probe to another depth
 * means rewriting its specifier.
 */
const CASES = [
  // [probe file, import, refused]
  ['src/app/core/services/probe.ts', '../../shell/signin/mobile-context.service', true],
  ['src/app/core/ui/dialog-tokens/probe.ts', '../../../pages/mqtt-lost-detail/mqtt-lost-detail-page.module', true],
  ['src/app/core/stores/probe.ts', '../../orders/order.service', true],
  ['src/app/core/probe.ts', '../transitions/transition.service', true],
  ['src/app/core/services/probe.ts', './signed-in-user', false],
  ['src/app/core/stores/probe.ts', '../model', false],
  ['src/app/orders/probe.ts', '../pages/remote-message/remote-message.modal', true],
  ['src/app/pages/x/probe.ts', '../../orders/components/shared-components.module', true],
  ['src/app/transitions/probe.ts', '../orders/order-list/order-list.page', true],
  ['src/app/pages/x/probe.ts', '../../orders/components/order-item.component', true],
  ['src/app/orders/probe.ts', '../transitions/transition.service', false],
  ['src/app/pages/x/probe.ts', '../../orders/order-rules', false],
  ['src/app/orders/order-list/probe.ts', '../components/order-item.component', false],
  ['src/app/shell/probe.ts', '../orders/status-tabs/status-tabs.module', false],
  ['src/app/app.probe.ts', './pages/mqtt-lost-detail/mqtt-lost-detail-page.module', false],
  ['src/app/shell/probe.ts', '../../../sandbox/demo-data.mjs', true],
  ['src/app/core/model/probe.ts', '../../../../e2e/lib/harness.mjs', true],
  ['src/testing/probe.ts', '../../bench/order-lists.bench.mjs', true],
];

for (const [filePath, specifier, refused] of CASES) {
  test(`${filePath} importing ${specifier} is ${refused ? 'refused' : 'allowed'}`, async () => {
    const errors = await zoneErrors(filePath, specifier);
    // Exactly one error is expected, so an import reported twice fails as well as one not
    // reported.
    if (refused) assert.equal(errors.length, 1, `expected one zone error, got ${JSON.stringify(errors)}`);
    else assert.deepEqual(errors, []);
  });
}
