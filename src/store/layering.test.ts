import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

async function layeringErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-globals')
    .map((m) => m.ruleId as string);
}

// The first lint of a run loads the parsers and the whole configuration: seconds on a busy machine.
describe('layering rules of the lint set-up', { timeout: 30_000 }, () => {
  it.each([
    ['src/store/probe.ts', "import { ref } from 'vue';\nexport const x = ref(1);\n"],
    ['src/service/probe.ts', "import { IonPage } from '@ionic/vue';\nexport const x = IonPage;\n"],
    ['src/timeclock/probe.ts', "import { Capacitor } from '@capacitor/core';\nexport const x = Capacitor;\n"],
    ['src/sync/probe.ts', 'export const x = window.localStorage;\n'],
    ['src/store/probe.ts', 'export const x = () => setTimeout(() => undefined, 1);\n'],
    ['src/sync/probeCtrl.ts', "import { computed } from 'vue';\nexport const x = computed(() => 1);\n"],
    ['src/sync/probeCtrl.ts', "import { IonPage } from '@ionic/vue';\nexport const x = IonPage;\n"],
    ['src/timeclock/probeCtrl.ts', 'export const x = () => fetch("/");\n'],
  ])('rejects %s: %j', async (filePath, code) => {
    expect(await layeringErrors(filePath, code)).not.toEqual([]);
  });

  it.each([
    [
      'src/sync/probeCtrl.ts',
      "import { reactive, ref } from 'vue';\nexport const x = reactive({ y: ref(1) });\n",
    ],
    ['src/store/probe.ts', "import { KEY_EVENT_LIST } from './keys';\nexport const x = KEY_EVENT_LIST;\n"],
    ['src/app/probe.ts', "import { ref } from 'vue';\nexport const x = ref(window.location.href);\n"],
  ])('accepts %s: %j', async (filePath, code) => {
    expect(await layeringErrors(filePath, code)).toEqual([]);
  });
});
