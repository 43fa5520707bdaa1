import fs from 'node:fs';
import type { Plugin } from 'vite';

/**
 * Ionic Vue ships every wrapper in one module, so whichever chunk imports a component from
 * it, the component and its element land in the chunk that holds that module: the entry.
 * This plugin gives each wrapper, overlay controller and icon a module of its own, built from
 * Ionic Vue's own helpers and definitions, and points the app's imports at them; a component
 * then lands in the chunk of the screen that uses it. Overlay controllers load their element
 * on the first call.
 */

const IONIC_VUE = '@ionic/vue';
const ICONS = 'ionicons/icons';
const COMPONENT = 'virtual:ionic-component/';
const CONTROLLER = 'virtual:ionic-controller/';
const LAZY_CONTROLLER = 'virtual:ionic-lazy-controller/';
const ICON = 'virtual:ionicon/';
/** Ionic Vue's module-private helpers that the per-component modules need. */
const HELPERS = ['defineContainer', 'defineOverlayContainer', 'createController'] as const;
const HELPER_PREFIX = '__ruvo_';
const ICON_SET_ELEMENT = "'ionicons/components/ion-icon.js'";
const IONIC_ICON_ELEMENT = "'@ionic/core/components/ion-icon.js'";
const UNMARKED_WRAPPER = /^(const Ion\w+ = )defineComponent\(/gm;

export interface IonicTables {
  /** Wrapper name → the module that defines only that wrapper. */
  readonly components: ReadonlyMap<string, string>;
  readonly controllers: ReadonlyMap<string, string>;
  /** Icon name → its data address, as a source literal. */
  readonly icons: ReadonlyMap<string, string>;
}

function customElementImports(source: string): Map<string, string> {
  const imports = new Map<string, string>();
  const pattern =
    /import \{ defineCustomElement(?: as ([\w$]+))? \} from '((?:@ionic\/core|ionicons)\/components\/[\w-]+\.js)';/g;
  for (const [, local, from] of source.matchAll(pattern))
    imports.set(local ?? 'defineCustomElement', from);
  return imports;
}

function elementImport(imports: Map<string, string>, local: string, owner: string): string {
  const from = imports.get(local);
  if (!from) throw new Error(`Ionic Vue changed: no element module for ${owner}`);
  return `import { defineCustomElement } from '${from}';`;
}

/** Reads the wrappers' and controllers' definitions out of Ionic Vue's module text. */
export function ionicDefinitions(source: string): Pick<IonicTables, 'components' | 'controllers'> {
  const imports = customElementImports(source);
  const components = new Map<string, string>();
  const wrapper =
    /^const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\('([\w-]+)', ([\w$]+)([\s\S]*?)\);$/gm;
  for (const [, name, helper, tag, local, rest] of source.matchAll(wrapper)) {
    components.set(
      name,
      [
        `import { ${HELPER_PREFIX}${helper} as ${helper} } from '${IONIC_VUE}';`,
        elementImport(imports, local, name),
        `export const ${name} = /*@__PURE__*/ ${helper}('${tag}', defineCustomElement${rest});`,
      ].join('\n'),
    );
  }
  const coreControllers = new Map<string, string>();
  for (const [, list] of source.matchAll(
    /^import \{([^}]*)\} from '@ionic\/core\/components';$/gm,
  )) {
    for (const [, core, local] of list.matchAll(/(\w+Controller) as ([\w$]+)/g)) {
      coreControllers.set(local, core);
    }
  }
  const controllers = new Map<string, string>();
  const controller =
    /^const (\w+Controller) = \/\*@__PURE__\*\/ createController\(([\w$]+), ([\w$]+)(, true)?\);$/gm;
  for (const [, name, local, coreLocal, delegate] of source.matchAll(controller)) {
    const core = coreControllers.get(coreLocal);
    if (!core) throw new Error(`Ionic Vue changed: no core controller for ${name}`);
    controllers.set(
      name,
      [
        `import { ${HELPER_PREFIX}createController as createController } from '${IONIC_VUE}';`,
        `import { ${core} as core } from '@ionic/core/components';`,
        elementImport(imports, local, name),
        `export const ${name} = createController(defineCustomElement, core${delegate ?? ''});`,
      ].join('\n'),
    );
  }
  if (components.size === 0 || controllers.size === 0) {
    throw new Error('Ionic Vue changed: its wrapper definitions were not found');
  }
  return { components, controllers };
}

export function iconDefinitions(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const [, name, value] of source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) {
    icons.set(name, value);
  }
  if (icons.size === 0) throw new Error('The icon set changed: its icons were not found');
  return icons;
}

/**
 * Every controller method returns a promise, so the element arrives on the first call. (The app
 * sees that the popups saying the server cannot be reached are at hand without the network.)
 */
function lazyController(name: string): string {
  return [
    `const load = () => import('${CONTROLLER}${name}').then((m) => m.${name});`,
    `export const ${name} = {`,
    ...['create', 'dismiss', 'getTop'].map(
      (method) => `  ${method}: (...args) => load().then((c) => c.${method}(...args)),`,
    ),
    '};',
  ].join('\n');
}

const importStatement = /import\s*\{([^}]*)\}\s*from\s*(['"])(@ionic\/vue|ionicons\/icons)\2;?/g;

/**
 * Points named imports of Ionic Vue and of the icon set at the per-component modules; names
 * without one (the app, page, outlet, hooks) stay on Ionic Vue. Line breaks are kept, so the
 * lines of the rest of the module do not move.
 */
export function rewriteImports(code: string, tables: IonicTables): string | undefined {
  let changed = false;
  const result = code.replace(importStatement, (statement, list: string, _q, from: string) => {
    const kept: string[] = [];
    const own: string[] = [];
    for (const specifier of list.split(',').map((s) => s.trim())) {
      if (!specifier) continue;
      const [imported, local = imported] = specifier.split(/\s+as\s+/);
      const target =
        from === ICONS
          ? tables.icons.has(imported) && ICON
          : tables.components.has(imported)
            ? COMPONENT
            : tables.controllers.has(imported) && LAZY_CONTROLLER;
      if (target) own.push(`import { ${imported} as ${local} } from '${target}${imported}';`);
      else kept.push(specifier);
    }
    if (own.length === 0) return statement;
    changed = true;
    if (kept.length > 0) own.unshift(`import { ${kept.join(', ')} } from '${from}';`);
    return own.join(' ') + '\n'.repeat(statement.split('\n').length - 1);
  });
  return changed ? result : undefined;
}

function isAppSource(id: string): boolean {
  return (
    !id.startsWith('\0') && !id.includes('/node_modules/') && /\.(vue|[cm]?[jt]s)($|\?)/.test(id)
  );
}

export function ionicPerComponent(): Plugin {
  let tables: IonicTables | undefined;
  const virtual = [COMPONENT, CONTROLLER, LAZY_CONTROLLER, ICON];
  return {
    name: 'ruvo:ionic-per-component',
    // Only the bundle's chunks depend on it; tests and the dev server keep Ionic's module.
    apply: 'build',
    // After the Vue and TypeScript transforms: the imports are plain script by then.
    enforce: 'post',
    async buildStart() {
      // Resolved as the bundle resolves them, so the texts read are the modules it uses.
      const read = async (request: string) => {
        const resolved = await this.resolve(request);
        if (!resolved) throw new Error(`Cannot resolve ${request}`);
        return fs.promises.readFile(resolved.id, 'utf8');
      };
      tables = {
        ...ionicDefinitions(await read(IONIC_VUE)),
        icons: iconDefinitions(await read(ICONS)),
      };
    },
    resolveId(id) {
      return virtual.some((prefix) => id.startsWith(prefix)) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!tables || !id.startsWith('\0virtual:')) return undefined;
      const name = id.slice(id.lastIndexOf('/') + 1);
      const kind = id.slice(1, id.lastIndexOf('/') + 1);
      if (kind === COMPONENT) return tables.components.get(name);
      if (kind === CONTROLLER) return tables.controllers.get(name);
      if (kind === LAZY_CONTROLLER) return lazyController(name);
      if (kind === ICON) return `export const ${name} = ${tables.icons.get(name)};`;
      return undefined;
    },
    transform(code, id) {
      if (!tables) return undefined;
      if (id.includes('/node_modules/@ionic/vue/dist/index.js')) {
        const helpers = HELPERS.map((helper) => `${helper} as ${HELPER_PREFIX}${helper}`);
        // Ionic's own components bundle the icon element; taking the icon set's copy too
        // would load a second component runtime for the same element.
        const oneIcon = code.replace(ICON_SET_ELEMENT, IONIC_ICON_ELEMENT);
        // A wrapper left unmarked would keep its element in every bundle, used or not.
        const allPure = oneIcon.replace(UNMARKED_WRAPPER, '$1/*@__PURE__*/ defineComponent(');
        return { code: `${allPure}\nexport { ${helpers.join(', ')} };\n`, map: null };
      }
      if (!isAppSource(id)) return undefined;
      const rewritten = rewriteImports(code, tables);
      return rewritten === undefined ? undefined : { code: rewritten, map: null };
    },
  };
}
