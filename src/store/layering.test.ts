/*
 * Lints short made-up sources with the project's own ESLint configuration and checks which imports
 * and globals it lets a folder use. A row gives a path and a code text; the text is linted as if
 * it stood at that path, and the outcome is cut down to the messages of two restriction rules.
 * Rows of the first table must leave at least one such message, rows of the second none. Together
 * they fix the border from both sides: a rule grown too loose fails in the first table, one grown
 * too strict in the second.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

/**
 * Two levels up from src/store is the folder that holds src, so moving this test to another depth
 * needs another relative path here.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The relative paths in the tables resolve against this folder, so the outcome does not depend on
 * where the test run was started.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Messages of other rules are dropped, so a row speaks for layering alone. No file need exist at
 * the path; it decides which part of the configuration applies to the text.
 */
async function layeringErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-globals')
    .map((m) => m.ruleId as string);
}

// The first lint of a run loads the parsers and the whole configuration: seconds on a busy machine.
describe('layering rules of the lint set-up', { timeout: 30_000 }, () => {
  // Some rows have a near twin in the accepting table: src/sync/probeCtrl.ts may not take computed
  // from vue but may take ref and reactive, and timeclock may not import from sync while sync may
  // import from timeclock.
  it.each([
    ['src/store/probe.ts', "import { ref } from 'vue';\nexport const x = ref(1);\n"],
    ['src/service/probe.ts', "import { IonPage } from '@ionic/vue';\nexport const x = IonPage;\n"],
    ['src/timeclock/probe.ts', "import { Capacitor } from '@capacitor/core';\nexport const x = Capacitor;\n"],
    ['src/sync/probe.ts', 'export const x = window.localStorage;\n'],
    ['src/store/probe.ts', 'export const x = () => setTimeout(() => undefined, 1);\n'],
    ['src/sync/probeCtrl.ts', "import { computed } from 'vue';\nexport const x = computed(() => 1);\n"],
    ['src/sync/probeCtrl.ts', "import { IonPage } from '@ionic/vue';\nexport const x = IonPage;\n"],
    ['src/timeclock/probeCtrl.ts', 'export const x = () => fetch("/");\n'],
    // Imports against the direction of the layers.
    ['src/platform/probe.ts', "import { STORED } from '../store/keys';\nexport const x = STORED;\n"],
    ['src/store/probe.ts', "import { SYNC_PATH } from '../sync/syncService';\nexport const x = SYNC_PATH;\n"],
    [
      'src/service/probe.ts',
      "import { SIGN_IN } from '../timeclock/punchCard';\nexport const x = SIGN_IN;\n",
    ],
    [
      'src/timeclock/probe.ts',
      "import { SYNC_PATH } from '../sync/syncService';\nexport const x = SYNC_PATH;\n",
    ],
    [
      'src/timeclock/probe.ts',
      "import { EVENTS_PATH } from '../service/eventsService';\nexport const x = EVENTS_PATH;\n",
    ],
    [
      'src/sync/probe.ts',
      "import { SCREEN_SERVICES } from '../screens/services';\nexport const x = SCREEN_SERVICES;\n",
    ],
    [
      'src/screens/login/probe.ts',
      "import { useServices } from '../../app/services';\nexport const x = useServices;\n",
    ],
    [
      'src/sync/ProbePage.vue',
      '<script setup lang="ts">\nimport { useServices } from \'../app/services\';\nuseServices();\n</script>\n',
    ],
    [
      'src/service/probe.test.ts',
      "import { SYNC_PATH } from '../sync/syncService';\nexport const x = SYNC_PATH;\n",
    ],
    // Stored values are reached through their owners.
    [
      'src/screens/probeCtrl.ts',
      "import type { LocalStorage } from '../store/localStorage';\nexport type X = LocalStorage;\n",
    ],
    // Storage keys are named by their owners alone.
    [
      'src/sync/probe.ts',
      "import { KEY_SIGN_IN_OUT_DATA } from '../store/keys';\nexport const x = KEY_SIGN_IN_OUT_DATA;\n",
    ],
    [
      'src/timeclock/probe.ts',
      "import { STORED } from '../store/keys';\nexport const x = STORED.pendingList;\n",
    ],
  ])('rejects %s: %j', async (filePath, code) => {
    // Some message is asked for, not a particular one, because forbidden imports and forbidden
    // globals such as fetch break different rules.
    expect(await layeringErrors(filePath, code)).not.toEqual([]);
  });

  // The imported name counts, not just the module: src/sync may take AUTO_SYNC_DURATION_DEFAULT
  // from store/keys, but not KEY_SIGN_IN_OUT_DATA from the same module.
  it.each([
    [
      'src/sync/probeCtrl.ts',
      "import { reactive, ref } from 'vue';\nexport const x = reactive({ y: ref(1) });\n",
    ],
    ['src/store/probe.ts', "import { KEY_EVENT_LIST } from './keys';\nexport const x = KEY_EVENT_LIST;\n"],
    ['src/app/probe.ts', "import { ref } from 'vue';\nexport const x = ref(window.location.href);\n"],
    ['src/store/probe.ts', "import type { Clock } from '../platform/clock';\nexport type X = Clock;\n"],
    [
      'src/sync/probe.ts',
      "import { AUTO_SYNC_DURATION_DEFAULT } from '../store/keys';\nexport const x = AUTO_SYNC_DURATION_DEFAULT;\n",
    ],
    ['src/sync/probe.ts', "import { SIGN_IN } from '../timeclock/punchCard';\nexport const x = SIGN_IN;\n"],
    [
      'src/screens/login/probe.ts',
      "import { SYNC_PATH } from '../../sync/syncService';\nexport const x = SYNC_PATH;\n",
    ],
    [
      'src/app/probe.ts',
      "import { SCREEN_SERVICES } from '../screens/services';\nexport const x = SCREEN_SERVICES;\n",
    ],
    [
      'src/timeclock/probe.ts',
      "import type { InjectionKey } from 'vue';\nexport type X = InjectionKey<number>;\n",
    ],
    [
      'src/timeclock/ProbePage.vue',
      '<script setup lang="ts">\nimport TitleBar from \'../platform/TitleBar.vue\';\nconst x = TitleBar;\n</script>\n',
    ],
  ])('accepts %s: %j', async (filePath, code) => {
    expect(await layeringErrors(filePath, code)).toEqual([]);
  });
});
