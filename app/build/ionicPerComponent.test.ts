// @vitest-environment node
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { ionicPerComponent, rewriteImports, type IonicTables } from './ionicPerComponent';

/**
 * rewriteImports only asks whether a name is a key in these maps and never reads the values, so
 * the module texts do not matter here. A name missing from them, such as IonicVue or madeUp, stays
 * on its old import.
 */
const tables: IonicTables = {
  components: new Map([
    ['IonButton', ''],
    ['IonList', ''],
  ]),
  controllers: new Map([['alertController', '']]),
  icons: new Map([['homeOutline', '""']]),
};

describe('rewriteImports', () => {
  // In the first case the import spans four line breaks. The rewritten imports share one line
  // followed by four breaks, and the break before run() makes five, so run() keeps its line
  // number.
  it.each([
    {
      case: 'components get their own modules, the rest stays, lines do not move',
      code: "import {\n  IonButton,\n  IonicVue,\n  IonList as List,\n} from '@ionic/vue';\nrun();",
      expected:
        "import { IonicVue } from '@ionic/vue'; import { IonButton as IonButton } from 'virtual:ionic-component/IonButton'; import { IonList as List } from 'virtual:ionic-component/IonList';\n\n\n\n\nrun();",
    },
    {
      case: 'controllers load lazily',
      code: 'import { alertController } from "@ionic/vue";',
      expected:
        "import { alertController as alertController } from 'virtual:ionic-lazy-controller/alertController';",
    },
    {
      case: 'icons get their own modules; unknown names stay',
      code: "import { homeOutline, madeUp } from 'ionicons/icons';",
      expected:
        "import { madeUp } from 'ionicons/icons'; import { homeOutline as homeOutline } from 'virtual:ionicon/homeOutline';",
    },
  ])('$case', ({ code, expected }) => {
    expect(rewriteImports(code, tables)).toBe(expected);
  });

  // The first import matches the pattern but names nothing in the tables, and the second is not
  // matched at all. Both must give undefined, which the plugin's transform passes on as "not
  // changed".
  it.each(["import { IonicVue, IonPage } from '@ionic/vue';", "import { ref } from 'vue';"])(
    'leaves %s alone',
    (code) => {
      expect(rewriteImports(code, tables)).toBeUndefined();
    },
  );
});

describe('the built chunks', () => {
  it('keep a later screen’s component and icon, and the alert, out of the entry, and hold one icon element', async () => {
    const root = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixture');
    // A real build of the fixture, kept in memory by write: false and cut off from the project's
    // own configuration by configFile: false.
    const output = (await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [ionicPerComponent()],
      build: {
        write: false,
        rolldownOptions: {
          treeshake: {
            moduleSideEffects: [
              { test: /@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
            ],
          },
        },
      },
    })) as Rolldown.RolldownOutput;
    const chunks = output.output.filter((file) => file.type === 'chunk');
    const entry = chunks.find((chunk) => chunk.isEntry);
    // A chunk's imports list holds its static imports only, so what the entry loads through
    // import() falls outside this set.
    const entryClosure = chunks.filter(
      (chunk) => chunk === entry || entry?.imports.includes(chunk.fileName),
    );
    // One id per line, so that $ with the m flag matches the end of each id.
    const modulesOf = (list: typeof chunks) => list.flatMap((chunk) => chunk.moduleIds).join('\n');
    const initial = modulesOf(entryClosure);
    const later = modulesOf(chunks.filter((chunk) => !entryClosure.includes(chunk)));

    expect(initial).toMatch(/ion-button\.js$/m);
    // One icon element, Ionic's, and not the icon set's second copy with its own runtime.
    expect(initial).toMatch(/core\/components\/ion-icon\.js$/m);
    expect(initial).not.toMatch(/ionicons\/components\//);
    // Nor the elements of wrappers it does not use.
    expect(initial).not.toMatch(/ion-tab-bar\.js$/m);
    // The second check gives the first its meaning: a module missing from the whole build would
    // also be missing from the entry.
    for (const module of [/ion-select\.js$/m, /ion-alert\.js$/m, /ionicon\/trashOutline$/m]) {
      expect(initial).not.toMatch(module);
      expect(later).toMatch(module);
    }
  }, 60_000);
});
