// A build step of the web target: each Ionic React component wrapper becomes a module of its own, so
// that a wrapper, and the Ionic element it defines, goes to the chunk of the screens that draw it.
// The wrappers all live in one module of @ionic/react, and a bundle cannot split a module: any wrapper
// used anywhere was kept in that module, and so in the first chunk with the element behind it (the
// date picker, the toggle, the button and the alert, none of which the first screen draws).
//
// Here '@ionic/react' resolves to a facade: everything of the library's module, except the wrappers,
// which it re-exports from one small module each. A wrapper module holds the wrapper's own definition,
// copied from the library, with the imports it needs; the library's module lends it the helpers it
// calls (exported under extra names). Nothing in the app's imports changes.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Ionic's component modules only define their element when asked to (the React wrappers do, on first
 * render), so those the app never draws can be left out of the bundle.
 */
const IONIC_COMPONENT_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

/** The bundle's tree-shaking rule that goes with this step: whether a module has side effects. */
export const ionicModuleSideEffects = (id: string): boolean => !IONIC_COMPONENT_MODULE.test(id);

/** A module of one Ionic element, as the library imports it. */
const ELEMENT_MODULE = /^@ionic\/core\/components\/ion-[^/]+\.js$/;

/** The library calls that define one wrapper each. */
const WRAPPER_FACTORIES = new Set([
  'createComponent',
  'createRoutingComponent',
  'createInlineOverlayComponent',
]);
const FACADE_ID = '\0ionic-react-facade';
// A path, so that a wrapper's own chunk is named after the wrapper.
const WRAPPER_PREFIX = '\0ionic-react-wrapper/';
/**
 * Factories of the library's other components and contexts that it does not mark free of side
 * effects: their only effect is to define the element behind a component, which matters only where
 * one is drawn. The library's own, and React's (read from its default export).
 */
const PURE_FACTORIES = new Set(['createForwardRef', 'createReactComponent']);
const PURE_REACT_FACTORIES = new Set(['memo', 'createContext', 'forwardRef']);
/** The extra name under which the library's module exports a helper that a wrapper calls. */
const lent = (name: string): string => `__apart_${name}`;

interface Node {
  readonly type: string;
  readonly start: number;
  readonly end: number;
  readonly [key: string]: unknown;
}

/** How a name of the library's module is bound: imported (from where, under which name) or its own. */
type Binding =
  | { readonly kind: 'import'; readonly source: string; readonly imported: 'default' | '*' | string }
  | { readonly kind: 'own' };

interface Wrapper {
  readonly name: string;
  /** The library call that defines it. */
  readonly factory: string;
  /** The definition's expression, as the library writes it. */
  readonly expression: string;
  /** The module's names that the expression uses. */
  readonly uses: readonly string[];
}

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string';

/** Every identifier that is read in `node` (object keys and member names left out). */
function readNames(node: Node, names: Set<string>): void {
  if (node.type === 'Identifier') {
    names.add(node.name as string);
    return;
  }
  for (const [key, value] of Object.entries(node)) {
    if (node.type === 'Property' && key === 'key' && node.computed !== true) continue;
    if (node.type === 'MemberExpression' && key === 'property' && node.computed !== true) continue;
    for (const child of Array.isArray(value) ? value : [value]) if (isNode(child)) readNames(child, names);
  }
}

/** The module's top-level bindings. */
function bindingsOf(body: readonly Node[]): Map<string, Binding> {
  const bindings = new Map<string, Binding>();
  for (const statement of body) {
    const declaration = statement.type.startsWith('Export') ? statement.declaration : statement;
    if (statement.type === 'ImportDeclaration') {
      const source = (statement.source as Node).value as string;
      for (const specifier of statement.specifiers as Node[]) {
        const local = (specifier.local as Node).name as string;
        const imported =
          specifier.type === 'ImportDefaultSpecifier'
            ? 'default'
            : specifier.type === 'ImportNamespaceSpecifier'
              ? '*'
              : ((specifier.imported as Node).name as string);
        bindings.set(local, { kind: 'import', source, imported });
      }
    } else if (isNode(declaration) && declaration.type === 'VariableDeclaration') {
      for (const declarator of declaration.declarations as Node[]) {
        const id = declarator.id as Node;
        if (id.type === 'Identifier') bindings.set(id.name as string, { kind: 'own' });
      }
    } else if (isNode(declaration) && isNode(declaration.id)) {
      bindings.set(declaration.id.name as string, { kind: 'own' });
    }
  }
  return bindings;
}

/** How many times each name of the module occurs in it, export lists left out. */
function readCounts(node: Node, counts: Map<string, number>): void {
  if (node.type === 'ExportSpecifier') return;
  // The name a binding is imported under is another module's.
  if (node.type === 'ImportSpecifier') return readCounts(node.local as Node, counts);
  if (node.type === 'Identifier') {
    const name = node.name as string;
    counts.set(name, (counts.get(name) ?? 0) + 1);
    return;
  }
  for (const [key, value] of Object.entries(node)) {
    if (node.type === 'Property' && key === 'key' && node.computed !== true) continue;
    if (node.type === 'MemberExpression' && key === 'property' && node.computed !== true) continue;
    for (const child of Array.isArray(value) ? value : [value]) if (isNode(child)) readCounts(child, counts);
  }
}

/**
 * The wrappers of the library's module that can stand apart: exported, defined by one factory call,
 * and used nowhere else in the module (their definition, the export list, nothing more).
 */
export function findWrappers(code: string, program: Node): Wrapper[] {
  const body = program.body as Node[];
  const bindings = bindingsOf(body);
  const counts = new Map<string, number>();
  readCounts(program, counts);
  const exported = new Set<string>();
  for (const statement of body) {
    if (statement.type !== 'ExportNamedDeclaration' || statement.source) continue;
    for (const specifier of statement.specifiers as Node[]) {
      const local = specifier.local as Node;
      if ((specifier.exported as Node).name === local.name) exported.add(local.name as string);
    }
  }
  const wrappers: Wrapper[] = [];
  for (const statement of body) {
    if (statement.type !== 'VariableDeclaration' || (statement.declarations as Node[]).length !== 1) continue;
    const [declarator] = statement.declarations as Node[];
    const id = declarator?.id as Node | undefined;
    const init = declarator?.init as Node | undefined;
    if (!id || id.type !== 'Identifier' || !init || init.type !== 'CallExpression') continue;
    const callee = init.callee as Node;
    const name = id.name as string;
    if (callee.type !== 'Identifier' || !WRAPPER_FACTORIES.has(callee.name as string)) continue;
    // Exported, and otherwise only declared.
    if (!exported.has(name) || counts.get(name) !== 1) continue;
    const names = new Set<string>();
    readNames(init, names);
    wrappers.push({
      name,
      factory: callee.name as string,
      expression: code.slice(init.start, init.end),
      uses: [...names].filter((used) => bindings.has(used)),
    });
  }
  return wrappers;
}

/** A wrapper's own module: the imports its definition needs, and the definition. */
export function wrapperModule(
  wrapper: Wrapper,
  bindings: ReadonlyMap<string, Binding>,
  libraryId: string,
): string {
  const imports = wrapper.uses.map((name) => {
    const binding = bindings.get(name);
    if (!binding || binding.kind === 'own')
      return `import { ${lent(name)} as ${name} } from ${JSON.stringify(libraryId)};`;
    const from = JSON.stringify(binding.source);
    if (binding.imported === 'default') return `import ${name} from ${from};`;
    if (binding.imported === '*') return `import * as ${name} from ${from};`;
    return `import { ${binding.imported} as ${name} } from ${from};`;
  });
  // A routing wrapper defines only its own element, not the elements inside it (the button's ripple):
  // in the library's one module, other wrappers had defined them when the module ran; apart, this
  // wrapper defines them itself, through the element module's own definition of it and its parts.
  const elementModule =
    wrapper.factory === 'createRoutingComponent'
      ? wrapper.uses
          .map((name) => bindings.get(name))
          .find((binding) => binding?.kind === 'import' && ELEMENT_MODULE.test(binding.source))
      : undefined;
  if (elementModule?.kind !== 'import') {
    return `${imports.join('\n')}\nexport const ${wrapper.name} = /*@__PURE__*/ ${wrapper.expression};\n`;
  }
  imports.push(
    `import { defineCustomElement as defineWithParts } from ${JSON.stringify(elementModule.source)};`,
  );
  const definition = `(() => {\n  defineWithParts();\n  return ${wrapper.expression};\n})()`;
  return `${imports.join('\n')}\nexport const ${wrapper.name} = /*@__PURE__*/ ${definition};\n`;
}

interface Library {
  /** The library module's own id (its path). */
  readonly id: string;
  readonly wrappers: readonly Wrapper[];
  readonly bindings: ReadonlyMap<string, Binding>;
  /** The library's own helpers that some wrapper calls. */
  readonly lent: readonly string[];
  /** Text edits of the library's module (from its end backwards), so that unused parts can be left out. */
  readonly edits: readonly Edit[];
}

interface Edit {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/** Whether a name is React's default export. */
const isReact = (name: unknown, bindings: ReadonlyMap<string, Binding>): boolean => {
  const binding = bindings.get(name as string);
  return binding?.kind === 'import' && binding.source === 'react' && binding.imported === 'default';
};

function isPureFactory(callee: Node, bindings: ReadonlyMap<string, Binding>): boolean {
  if (callee.type === 'Identifier') return PURE_FACTORIES.has(callee.name as string);
  if (callee.type !== 'MemberExpression' || callee.computed === true) return false;
  const object = callee.object as Node;
  const property = callee.property as Node;
  return (
    object.type === 'Identifier' &&
    isReact(object.name, bindings) &&
    PURE_REACT_FACTORIES.has(property.name as string)
  );
}

/** The names under which the library's module reads React's base classes as plain bindings. */
const BASE_CLASS = { Component: 'Component$apart', PureComponent: 'PureComponent$apart' } as const;

/**
 * The edits that let the bundler leave out what the app does not use:
 * - top-level calls of the factories above get the pure mark the library leaves off;
 * - top-level classes extend React's base classes through bindings, not as members of React's default
 *   export: reading a member of a CommonJS module's export counts as a possible side effect, which kept
 *   every class of the module (the tabs, the back button, the router outlet) and the elements behind them.
 */
function editsOf(code: string, body: readonly Node[], bindings: ReadonlyMap<string, Binding>): Edit[] {
  const edits: Edit[] = [];
  for (const statement of body) {
    if (statement.type === 'VariableDeclaration') {
      for (const declarator of statement.declarations as Node[]) {
        const init = declarator.init as Node | null;
        if (!init || init.type !== 'CallExpression') continue;
        if (!isPureFactory(init.callee as Node, bindings)) continue;
        if (/\/\*\s*[@#]__PURE__\s*\*\/\s*$/.test(code.slice(declarator.start, init.start))) continue;
        edits.push({ start: init.start, end: init.start, text: '/*@__PURE__*/ ' });
      }
    } else if (statement.type === 'ClassDeclaration' && isNode(statement.superClass)) {
      const base = statement.superClass;
      const object = base.object as Node | undefined;
      const property = base.property as Node | undefined;
      if (
        base.type !== 'MemberExpression' ||
        object?.type !== 'Identifier' ||
        property?.type !== 'Identifier'
      )
        continue;
      const name = property.name as string;
      if (!isReact(object.name, bindings)) continue;
      if (name !== 'Component' && name !== 'PureComponent') continue;
      edits.push({ start: base.start, end: base.end, text: BASE_CLASS[name] });
    }
  }
  return edits.sort((a, b) => b.start - a.start);
}

async function readLibrary(id: string, parse: (code: string) => Node): Promise<Library> {
  const code = await readFile(id, 'utf8');
  const program = parse(code);
  const bindings = bindingsOf(program.body as Node[]);
  const wrappers = findWrappers(code, program);
  if (wrappers.length === 0) throw new Error(`No component wrappers found in ${id}`);
  const lentNames = wrappers.flatMap((wrapper) =>
    wrapper.uses.filter((name) => bindings.get(name)?.kind === 'own'),
  );
  const edits = editsOf(code, program.body as Node[], bindings);
  return { id, wrappers, bindings, lent: [...new Set(lentNames)], edits };
}

export function ionicComponentsApart(): Plugin {
  let libraryPath = '';
  let library: Promise<Library> | undefined;
  return {
    name: 'ionic-components-apart',
    apply: 'build',
    // Ahead of the bundler's own resolution of package names.
    enforce: 'pre',
    configResolved() {
      // The package has one entry ("main"), the module the bundler resolves it to. Found from here, the
      // repository, whatever the root of the build (a journey builds a page of its own elsewhere).
      libraryPath = createRequire(import.meta.url).resolve('@ionic/react');
    },
    async resolveId(source, importer) {
      if (source === FACADE_ID || source.startsWith(WRAPPER_PREFIX)) return source;
      if (importer?.startsWith(WRAPPER_PREFIX)) return this.resolve(source, libraryPath, { skipSelf: true });
      if (source !== '@ionic/react') return null;
      library ??= readLibrary(libraryPath, (code) => this.parse(code) as unknown as Node);
      await library;
      return importer === FACADE_ID ? libraryPath : FACADE_ID;
    },
    async load(id) {
      if (id !== FACADE_ID && !id.startsWith(WRAPPER_PREFIX)) return null;
      if (!library) throw new Error(`${id} loaded before @ionic/react was resolved`);
      const { id: libraryId, wrappers, bindings } = await library;
      if (id === FACADE_ID) {
        const reexports = wrappers.map(
          ({ name }) => `export { ${name} } from ${JSON.stringify(WRAPPER_PREFIX + name)};`,
        );
        return `export * from ${JSON.stringify(libraryId)};\n${reexports.join('\n')}\n`;
      }
      const wrapper = wrappers.find(({ name }) => WRAPPER_PREFIX + name === id);
      if (!wrapper) throw new Error(`No Ionic component wrapper ${id.slice(WRAPPER_PREFIX.length)}`);
      return { code: wrapperModule(wrapper, bindings, libraryId), moduleSideEffects: false };
    },
    async transform(code, id) {
      if (id !== libraryPath || !library) return null;
      const { lent: names, edits } = await library;
      let edited = code;
      for (const { start, end, text } of edits) edited = edited.slice(0, start) + text + edited.slice(end);
      const bases = Object.entries(BASE_CLASS).map(([name, local]) => `${name} as ${local}`);
      const lending = names.map((name) => `${name} as ${lent(name)}`);
      // Edits within lines, and the import and exports at the end: no line moves.
      const tail = `import { ${bases.join(', ')} } from 'react';\nexport { ${lending.join(', ')} };\n`;
      return { code: `${edited}\n${tail}`, map: null };
    },
  };
}

const ICONS_FACADE_ID = '\0ionicons-icons-facade';
const ICON_PREFIX = '\0ionicons-icon/';

/** The icons module's `export const NAME = "..."` declarations: each name with its value's text. */
async function readIcons(path: string, parse: (code: string) => Node): Promise<Map<string, string>> {
  const code = await readFile(path, 'utf8');
  const icons = new Map<string, string>();
  for (const statement of parse(code).body as Node[]) {
    const declaration = statement.declaration;
    if (statement.type !== 'ExportNamedDeclaration' || !isNode(declaration)) continue;
    for (const declarator of (declaration.declarations ?? []) as Node[]) {
      const id = declarator.id as Node;
      const init = declarator.init as Node | null;
      if (id.type === 'Identifier' && init?.type === 'Literal') {
        icons.set(id.name as string, code.slice(init.start, init.end));
      }
    }
  }
  if (icons.size === 0) throw new Error(`No icons found in ${path}`);
  return icons;
}

/**
 * The icons of 'ionicons/icons' apart in the same way: the package keeps every icon in one module, so
 * every icon that any screen shows went to the first chunk with the few the first screen shows. Here
 * each icon is a module of its own, behind a facade that re-exports them all.
 */
export function ioniconsApart(): Plugin {
  let iconsPath = '';
  let icons: Promise<Map<string, string>> | undefined;
  return {
    name: 'ionicons-apart',
    apply: 'build',
    enforce: 'pre',
    configResolved() {
      // The module the bundler resolves it to: the ES one beside the CommonJS one that require finds.
      const commonJs = createRequire(import.meta.url).resolve('ionicons/icons');
      iconsPath = join(dirname(commonJs), 'index.mjs');
    },
    async resolveId(source) {
      if (source === ICONS_FACADE_ID || source.startsWith(ICON_PREFIX)) return source;
      if (source !== 'ionicons/icons') return null;
      icons ??= readIcons(iconsPath, (code) => this.parse(code) as unknown as Node);
      await icons;
      return ICONS_FACADE_ID;
    },
    async load(id) {
      if (id !== ICONS_FACADE_ID && !id.startsWith(ICON_PREFIX)) return null;
      if (!icons) throw new Error(`${id} loaded before ionicons/icons was resolved`);
      const all = await icons;
      if (id === ICONS_FACADE_ID) {
        const names = [...all.keys()];
        return names
          .map((name) => `export { ${name} } from ${JSON.stringify(ICON_PREFIX + name)};`)
          .join('\n');
      }
      const name = id.slice(ICON_PREFIX.length);
      const value = all.get(name);
      if (value === undefined) throw new Error(`No icon ${name} in ionicons/icons`);
      return { code: `export const ${name} = ${value};\n`, moduleSideEffects: false };
    },
  };
}
