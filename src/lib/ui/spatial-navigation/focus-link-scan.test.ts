// The focus links of the components are plain strings: an arrow, Back or a
// region jump that names an id no element carries silently does nothing on a
// TV. This scan reads every component under src/ and checks that each linked
// id is declared somewhere (a `data-focus-id` or `data-container-focus-id`, a
// kit component's `focusId`-like prop, or a `focusId` field of a row the
// screen draws).
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { parse } from 'svelte/compiler';
import { describe, expect, it } from 'vitest';
import { parseIdList } from './core/attributes';

/**
 * Three levels up from this folder is src/. It is the root for the file walk, the alias targets
 * and the paths in messages, so moving this test to another depth means changing the number of
 * steps.
 */
const SRC = resolve(__dirname, '../../..');

/** A link whose value the scan cannot read, with why that is safe. */
interface AllowedLink {
  /** Component path under src/. */
  file: string;
  /** The start of the attribute's expression as written. */
  expression: string;
  /**
   * No test reads this text; an entry is matched by file and expression alone.
   */
  reason: string;
}

// Links built at run time that the scan cannot read, each with why its
// target exists: mostly a neighbour in a list or grid whose ids come from the
// same rows or builder as the link.
const ALLOWED_DYNAMIC_LINKS: AllowedLink[] = [
  {
    file: 'lib/app-template/components/dialogs/RecommendedAppsListDialog.svelte',
    expression: '...tileIds',
    reason: "the tiles' ids follow the list of apps; the same tileIds give each tile its id",
  },
  {
    file: 'lib/app-template/components/dialogs/RecommendedAppsListDialog.svelte',
    expression: 'ids.close',
    reason: "the dialog's ids are built from its dialog id in one object, which also declares them",
  },
  {
    file: 'lib/app-template/components/misc/CardPermissionList.svelte',
    expression: 'previous.focusId',
    reason: 'the neighbouring permission row, whose own focusId declares it',
  },
  {
    file: 'lib/app-template/components/misc/CardPermissionList.svelte',
    expression: 'next.focusId',
    reason: 'the neighbouring permission row, whose own focusId declares it',
  },
  {
    file: 'lib/ui/dialogs/BexariDecisionDialog.svelte',
    expression: 'cancelId',
    reason: "built from the dialog's kind, like the Cancel button's own focusId",
  },
  {
    file: 'routes/fenk/_root_/components/features/StartWizard/CardPermissions.svelte',
    expression: 'item.focusId',
    reason: "the row's own permission button",
  },
  {
    file: 'routes/fenk/_root_/components/features/StartWizard/CardPermissions.svelte',
    expression: 'previous.focusId',
    reason: 'the neighbouring permission row, whose own focusId declares it',
  },
  {
    file: 'routes/fenk/_root_/components/features/StartWizard/CardPermissions.svelte',
    expression: 'next.focusId',
    reason: 'the neighbouring permission row, whose own focusId declares it',
  },
  {
    file: 'routes/qor/_root_/browser-mode/ButtonDownloads.svelte',
    expression: 'upOf(',
    reason: 'the row above in the downloads list, by the rowId builder that names the rows',
  },
  {
    file: 'routes/qor/_root_/browser-mode/ButtonDownloads.svelte',
    expression: 'downOf(',
    reason: 'the row below in the downloads list, by the rowId builder that names the rows',
  },
  {
    file: 'routes/qor/_root_/components/dialogs/AfterInstallDialogFrame.svelte',
    expression: 'confirmId',
    reason: "built from the dialog id, like the confirm button's own id",
  },
  {
    file: 'routes/qor/_root_/components/dialogs/DialogLogs.svelte',
    expression: 'ids.remove',
    reason: "the same row's ids, from the rowIds builder that names the row's buttons",
  },
  {
    file: 'routes/qor/_root_/components/dialogs/DialogLogs.svelte',
    expression: 'rowIds(',
    reason: "the neighbouring log row's button, from the rowIds builder that names the rows",
  },
  {
    file: 'routes/qor/_root_/components/dialogs/DialogReview.svelte',
    expression: 'CLOSE_DOWN[view]',
    reason: 'the first control of the shown view, from a table of the views',
  },
  {
    file: 'routes/qor/_root_/components/layouts/LayoutSidebar.svelte',
    expression: 'items[index',
    reason: 'the neighbouring sidebar item, whose own focusId declares it',
  },
  {
    file: 'routes/qor/_root_/components/misc/PartFeedbackForm.svelte',
    expression: 'links.',
    reason: "the form's fields link to each other by a table of the shown fields",
  },
  {
    file: 'routes/qor/_root_/components/misc/SectionAdvancedSettings.svelte',
    expression: 'below(',
    reason: "the first shown button below, from the section's list of buttons",
  },
  {
    file: 'routes/qor/_root_/components/misc/SectionAdvancedSettings.svelte',
    expression: "'button-view-permissions,' + below(",
    reason: "the first shown button below, from the section's list of buttons",
  },
  {
    file: 'routes/qor/my-apps/components/InstalledAppItem.svelte',
    expression: 'links.',
    reason: "the app grid's neighbours by index and column count, by the menuId builder that names the cards",
  },
  {
    file: 'routes/qor/settings/components/SidebarSettings.svelte',
    expression: 'entry.',
    reason: "the settings menu's entries link to each other in the table that lists them",
  },
];

// ---------------------------------------------------------------- scan ----

/** Attributes and props that name a target (arrows, regions, Back). */
const LINK_ATTRIBUTE =
  /^data-(up|down|left|right|back)(-container)?-focus-id$|^(up|down|left|right|back)(Container)?FocusId$|[a-z](Up|Down|Left|Right|Back)(Container)?FocusId$/;
/** Attributes and props that give an element its id. */
const DECLARE_ATTRIBUTE = /^data-(container-)?focus-id$|^[a-zA-Z]*[fF]ocusId$/;

/**
 * One record per link attribute. A single link can fill both ids and unread: a conditional with a
 * literal in one branch and a call in the other gives an id to check and a source text to account
 * for.
 */
interface Link {
  file: string;
  attribute: string;
  line: number;
  /** Ids the scan could read. */
  ids: string[];
  /** Source of the parts it could not read (empty when it read all). */
  unread: string[];
  /** Id patterns of the templates among them, by source. */
  patterns: Map<string, RegExp>;
}

/**
 * Collected over all files before anything is checked, so a link may name an id that another
 * component, or a file read later, declares.
 */
interface ScanResult {
  declared: Set<string>;
  declaredPatterns: RegExp[];
  links: Link[];
}

/**
 * A loose view of the Svelte and script syntax nodes. Fields are unknown, so the code tests type
 * first and then casts the fields which that type carries.
 */
type Node = { type?: string; [key: string]: unknown };

/**
 * What one expression can give. The lists are not exclusive: a template with an unknown piece
 * lands in patterns and in unread, because a declaration needs the pattern while a link still has
 * to be accounted for.
 */
interface Value {
  ids: string[];
  patterns: RegExp[];
  unread: Node[];
}

/**
 * The name is group 1 and the text is in group 2, 3 or 4 by kind of quote. Text with a backslash
 * does not match, so no escapes need decoding. A template may still hold ${…} here; constantTables
 * fills it in.
 */
const STRING_CONSTANT =
  /(?:^|\n)\s*(?:export\s+)?const\s+([A-Za-z_$][\w$]*)\s*(?::\s*[^=\n]+)?=\s*(?:'([^'\\\n]*)'|"([^"\\\n]*)"|`([^`\\]*)`)/g;
/**
 * The body may hold no inner braces, so only flat objects match; one with a nested object or a
 * ${…} template in it is passed over.
 */
const OBJECT_CONSTANT =
  /(?:^|\n)\s*(?:export\s+)?const\s+([A-Za-z_$][\w$]*)\s*(?::\s*[^=\n]+)?=\s*\{([^{}]*)\}/g;
const OBJECT_FIELD = /([A-Za-z_$][\w$]*)\s*:\s*(?:'([^'\\\n]*)'|"([^"\\\n]*)")/g;
// Rows a screen draws name their control's id in a `…focusId` field; objects
// spread onto an element carry the attributes themselves.
const FOCUS_ID_FIELD = /\b([a-zA-Z]*[fF]ocusId)\s*:\s*(?:'([^'\\\n]*)'|"([^"\\\n]*)")/g;
/**
 * Requires a quoted key, as data- names need in an object. A plain string lands in group 2 and a
 * template in group 3, which scanComponents treats differently.
 */
const ATTRIBUTE_FIELD = /'(data-[a-z-]*focus-id)'\s*:\s*(?:'([^'\\\n]*)'|`([^`\\]*)`)/g;
// An id builder: `const rowId = (index: number) => \`row-${index}\`` or a function returning one template.
const ID_BUILDER =
  /(?:const\s+([A-Za-z_$][\w$]*)\s*=\s*\([^)]*\)\s*(?::\s*string\s*)?=>\s*|function\s+([A-Za-z_$][\w$]*)\s*\([^)]*\)\s*(?::\s*string\s*)?\{\s*return\s+)`([^`\\]*)`/g;
/**
 * Matches named imports in braces with a single-quoted source. Default and namespace imports do
 * not match, so they lend no constants.
 */
const IMPORT = /import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*'([^']+)'/g;

/**
 * The recursive calls push into the same out array, which is why their return value is dropped.
 * Test files are left out, so the ids in this file's own fixture do not count as declarations.
 */
function listFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) listFiles(path, out);
    else if (/\.(svelte|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) out.push(path);
  }
  return out;
}

/**
 * Targets are relative to src/: $root/x becomes src/routes/qor/_root_/x. An import under a prefix
 * missing here is treated like a package and its constants stay unknown.
 */
const ALIASES: [string, string][] = [
  ['$lib/', 'lib/'],
  ['$root/', 'routes/qor/_root_/'],
  ['$routes/', 'routes/'],
  ['$qor/', 'qor/lib/'],
  ['$fenk/', 'fenk/lib/'],
];

/**
 * Resolves against the keys of the file map, not the disk, so the in-memory fixture works like the
 * real tree. The keys must therefore be absolute paths, as SRC joins produce.
 */
function resolveImport(from: string, specifier: string, known: Map<string, unknown>): string | undefined {
  let base: string | undefined;
  if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  for (const [alias, target] of ALIASES) {
    if (specifier.startsWith(alias)) base = join(SRC, target, specifier.slice(alias.length));
  }
  if (!base) return undefined;
  // The path as written comes first, then the endings an import may omit. For ./ids in the fixture
  // the bare path is unknown and ids.ts is the first hit.
  return [base, `${base}.ts`, `${base}.svelte.ts`, join(base, 'index.ts')].find((path) => known.has(path));
}

/** Constants of a file: its own, then the named imports from other files of src/. */
function constantTables(files: Map<string, string>): Map<string, Map<string, string>> {
  // Two passes are needed because a file can import from one that comes later in the map: all own
  // tables must be complete before any import is looked up.
  const own = new Map<string, Map<string, string>>();
  for (const [path, text] of files) {
    const table = new Map<string, string>();
    for (const match of text.matchAll(STRING_CONSTANT)) table.set(match[1], match[2] ?? match[3] ?? match[4]);
    for (const match of text.matchAll(OBJECT_CONSTANT)) {
      for (const field of match[2].matchAll(OBJECT_FIELD)) {
        // Fields are stored under a dotted name such as FOCUS.ok, the same form memberPath builds
        // from an expression, so one lookup serves plain constants and object fields.
        table.set(`${match[1]}.${field[1]}`, field[2] ?? field[3]);
      }
    }
    // Templates of constants: `${FIELD_ID},button-install-download`.
    for (const [name, value] of table) {
      // Works through the table in insertion order, so a template can use constants already filled
      // in above it. With FIELD_ID as 'a', the text ${FIELD_ID},b becomes a,b. An unknown name
      // leaves a NUL character, which serves as the mark for failure.
      const filled = value.replace(
        /\$\{\s*([A-Za-z_$][\w$.]*)\s*\}/g,
        (_, inner: string) => table.get(inner) ?? '\u0000',
      );
      // A half-filled value is removed rather than kept: its name then reads as unknown and the
      // link is reported as unread, instead of being checked against a wrong id. The second test
      // catches templates with pieces that are more than a name, or that took in a constant not
      // yet filled.
      if (filled.includes('\u0000') || filled.includes('${')) table.delete(name);
      else table.set(name, filled);
    }
    own.set(path, table);
  }
  const visible = new Map<string, Map<string, string>>();
  for (const [path, text] of files) {
    // Copied, so that imported names do not leak into the file's own table. Imports are read from
    // the own tables, so they reach one file deep: a constant which the source file itself
    // imported is not passed on.
    const table = new Map(own.get(path));
    for (const match of text.matchAll(IMPORT)) {
      const source = resolveImport(path, match[2], files);
      if (!source) continue;
      const theirs = own.get(source)!;
      for (const piece of match[1].split(',')) {
        const [imported, local = imported] = piece
          .replace(/^\s*type\s+/, '')
          .split(/\s+as\s+/)
          .map((part) => part.trim());
        // A trailing comma in the import list leaves an empty piece.
        if (!imported) continue;
        // An imported object is spread over several dotted entries, so the whole table is searched
        // by prefix. For FOCUS as F, the entry FOCUS.ok is stored as F.ok.
        for (const [name, value] of theirs) {
          if (name === imported) table.set(local, value);
          else if (name.startsWith(`${imported}.`)) table.set(local + name.slice(imported.length), value);
        }
      }
    }
    visible.set(path, table);
  }
  return visible;
}

/**
 * Gives the dotted name of a plain chain, and undefined once a link of the chain is computed or is
 * a call: FOCUS.ok has a path, items[index].id has none and so stays unread.
 */
function memberPath(node: Node): string | undefined {
  if (node.type === 'Identifier') return node.name as string;
  if (node.type === 'MemberExpression' && !node.computed) {
    const object = memberPath(node.object as Node);
    return object && `${object}.${(node.property as Node).name as string}`;
  }
  return undefined;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Links keep unread parts as source text, so the pattern of a template or builder call is
 * remembered by its node here and picked up again in scanComponents when the node is turned into
 * text.
 */
const templatePatterns = new WeakMap<Node, RegExp>();

/**
 * The names one component can use. A new scope is made for each component, and readDerived fills
 * derived before any attribute is read.
 */
interface Scope {
  constants: Map<string, string>;
  builders: Map<string, RegExp>;
  /** `const actionsUp = $derived(open ? 'a,b' : 'b')`: every id it can take. */
  derived: Map<string, string[]>;
}

/** What an attribute expression can name, read without running it. */
function readExpression(node: Node, scope: Scope): Value {
  const value: Value = { ids: [], patterns: [], unread: [] };
  const add = (other: Value) => {
    value.ids.push(...other.ids);
    value.patterns.push(...other.patterns);
    value.unread.push(...other.unread);
  };
  switch (node.type) {
    case 'Literal':
      // Numbers, booleans and null name no target, so they give neither an id nor an unread part.
      if (typeof node.value === 'string') value.ids.push(...parseIdList(node.value));
      return value;
    case 'TemplateLiteral': {
      // Pieces that are constants are read; any other piece stands for "some text".
      const quasis = node.quasis as { value: { cooked: string } }[];
      // A piece is filled in only when it reads as exactly one id. A list of ids, a conditional
      // with two outcomes or an unread part gives null, the mark for "some text".
      const pieces = (node.expressions as Node[]).map((expression) => {
        const read = readExpression(expression, scope);
        return read.ids.length === 1 && read.unread.length === 0 ? read.ids[0] : null;
      });
      if (pieces.every((piece) => piece !== null)) {
        value.ids.push(
          ...parseIdList(quasis.map((quasi, i) => quasi.value.cooked + (pieces[i] ?? '')).join('')),
        );
        return value;
      }
      // There is one more text part than there are expressions, so the last part gets no piece.
      // For tile-{index} the parts are "tile-" and an empty end, which gives ^tile-.+$.
      const source = quasis
        .map((quasi, i) => {
          const piece = i < pieces.length ? pieces[i] : '';
          return escapeRegExp(quasi.value.cooked) + (piece === null ? '.+' : escapeRegExp(piece));
        })
        .join('');
      const pattern = new RegExp(`^${source}$`);
      templatePatterns.set(node, pattern);
      value.patterns.push(pattern);
      value.unread.push(node);
      return value;
    }
    case 'ConditionalExpression':
      // The condition is not evaluated, so both branches count and each id in them must exist. In
      // the fixture, index === 0 ? CLOSE_ID : 'button-gone' gives button-close and button-gone.
      add(readExpression(node.consequent as Node, scope));
      add(readExpression(node.alternate as Node, scope));
      return value;
    case 'LogicalExpression':
      // The left side of && is only a condition, as in open && 'a'. With || and ?? either side can
      // be the result, so both are read.
      if (node.operator !== '&&') add(readExpression(node.left as Node, scope));
      add(readExpression(node.right as Node, scope));
      return value;
    case 'ArrayExpression':
      for (const element of node.elements as Node[]) add(readExpression(element, scope));
      return value;
    case 'CallExpression': {
      const callee = node.callee as Node;
      // [...].join(' '): the ids of the list.
      if (callee.type === 'MemberExpression' && (callee.property as Node).name === 'join') {
        add(readExpression(callee.object as Node, scope));
        return value;
      }
      // The arguments are ignored: rowId(index + 1) with a builder returning row-${index} gives
      // the pattern ^row-.+$ whatever the index is.
      const builder = callee.type === 'Identifier' ? scope.builders.get(callee.name as string) : undefined;
      if (builder) {
        templatePatterns.set(node, builder);
        value.patterns.push(builder);
      }
      value.unread.push(node);
      return value;
    }
    case 'Identifier':
      // An undefined value means the attribute is left off, so there is no target to check and
      // nothing to report.
      if (node.name === 'undefined') return value;
    // falls through
    case 'MemberExpression': {
      const path = memberPath(node);
      const constant = path === undefined ? undefined : scope.constants.get(path);
      const derived = path === undefined ? undefined : scope.derived.get(path);
      if (constant !== undefined) value.ids.push(...parseIdList(constant));
      else if (derived !== undefined) value.ids.push(...derived);
      else value.unread.push(node);
      return value;
    }
    case 'TSAsExpression':
    case 'TSNonNullExpression':
      return readExpression(node.expression as Node, scope);
    default:
      // Any other kind of expression is kept as unread, so it surfaces in the tests and needs an
      // allow-list entry instead of being dropped without notice.
      value.unread.push(node);
      return value;
  }
}

function readAttributeValue(value: unknown, scope: Scope): Value | null {
  // An attribute written without a value names no id; callers skip it on null.
  if (value === true) return null;
  const parts = (Array.isArray(value) ? value : [value]) as Node[];
  if (parts.length === 1 && parts[0].type === 'ExpressionTag') {
    return readExpression(parts[0].expression as Node, scope);
  }
  // Text with {…} pieces: one id per piece of text, read as a template.
  const template: Node = {
    type: 'TemplateLiteral',
    start: parts[0]?.start,
    end: parts[parts.length - 1]?.end,
    quasis: [] as unknown[],
    expressions: [] as unknown[],
  };
  // Text is gathered until an expression comes, then pushed just before it, and once more after
  // the loop. This keeps the rule of a real template, one more text part than expressions, even
  // when the value starts or ends with an expression.
  let text = '';
  for (const part of parts) {
    if (part.type === 'Text') text += part.data as string;
    else {
      (template.quasis as unknown[]).push({ value: { cooked: text } });
      (template.expressions as unknown[]).push(part.expression);
      text = '';
    }
  }
  (template.quasis as unknown[]).push({ value: { cooked: text } });
  return readExpression(template, scope);
}

/** Names a component takes through `$props()`: their values are checked where the component is used. */
function propNames(script: string): Set<string> {
  const names = new Set<string>();
  const match = /let\s*\{([\s\S]*?)\}\s*(?::[^=]+)?=\s*\$props\(\)/.exec(script);
  if (!match) return names;
  for (const piece of match[1].split(',')) {
    const name = /^\s*(?:\.\.\.)?([A-Za-z_$][\w$]*)(?:\s*:\s*([A-Za-z_$][\w$]*))?/.exec(piece);
    // For a renamed prop the local name counts, since that is the one the component's expressions
    // use.
    if (name) names.add(name[2] ?? name[1]);
  }
  return names;
}

/**
 * The leftmost name of a chain, through calls and indexes: items[index + 1].focusId gives items.
 * readFurther uses it to tell whether a value comes from a prop.
 */
function rootName(node: Node): string | undefined {
  if (node.type === 'Identifier') return node.name as string;
  if (node.type === 'MemberExpression') return rootName(node.object as Node);
  if (node.type === 'CallExpression') return rootName(node.callee as Node);
  return undefined;
}

/**
 * Counts from 1: an offset before the first line break gives 1.
 */
function lineOf(text: string, offset: number): number {
  return text.slice(0, offset).split('\n').length;
}

/** Calls `visit` for every attribute, with the element or component that carries it. */
function visitAttributes(node: unknown, visit: (attribute: Node, owner: Node) => void): void {
  if (!node || typeof node !== 'object') return;
  if (Array.isArray(node)) {
    for (const child of node) visitAttributes(child, visit);
    return;
  }
  const record = node as Node;
  // Attributes go to the visitor here and are skipped in the descent below, which walks every
  // other field so that elements inside blocks of any kind are reached without naming those kinds.
  if (Array.isArray(record.attributes))
    for (const attribute of record.attributes as Node[]) visit(attribute, record);
  for (const [key, child] of Object.entries(record)) {
    if (['loc', 'expression', 'attributes', 'instance', 'module', 'css'].includes(key)) continue;
    visitAttributes(child, visit);
  }
}

// Wrappers that hand their argument on, or nothing while a popup is open.
const LINK_WRAPPERS = new Set(['link', 'links', 'triggerLink']);

/**
 * What a link the expression reader left can still give: a prop is checked
 * where the component is used; `row.up` is every `up:` of the file's rows; a
 * wrapper's argument is the link. Adds what it reads to `ids`; returns the rest.
 */
function readFurther(node: Node, text: string, scope: Scope, props: Set<string>, ids: string[]): Node[] {
  const root = rootName(node);
  // A call is let through even when its function is a prop, because its argument may be a link
  // written in this file.
  if (root !== undefined && props.has(root) && node.type !== 'CallExpression') return [];
  if (node.type === 'CallExpression') {
    const callee = node.callee as Node;
    const name = callee.type === 'MemberExpression' ? (callee.property as Node).name : callee.name;
    // The last name of the callee decides, so both link(x) and nav.link(x) are unwrapped. A call
    // to anything else is returned as it came.
    if (!LINK_WRAPPERS.has(name as string)) return [node];
    return (node.arguments as Node[]).flatMap((argument) => {
      const value = readExpression(argument, scope);
      ids.push(...value.ids);
      return value.unread.flatMap((rest) => readFurther(rest, text, scope, props, ids));
    });
  }
  if (node.type === 'MemberExpression' && !node.computed && (node.object as Node).type === 'Identifier') {
    const field = (node.property as Node).name as string;
    // Searches the file's text for the field name alone, whichever object holds it. For row.up,
    // each up: in the file counts, with its value cut at the next comma, line break or closing
    // brace.
    const values = [...text.matchAll(new RegExp(`\\b${field}\\s*:\\s*([^,\\n}]+)`, 'g'))].map((m) =>
      m[1].trim(),
    );
    const read = values.map((raw) => {
      const literal = /^'([^']*)'$/.exec(raw);
      if (literal) return parseIdList(literal[1]);
      const constant = scope.constants.get(raw);
      return constant === undefined ? null : parseIdList(constant);
    });
    // All or nothing: if one row's value is neither a quoted string nor a known constant, no id is
    // taken and the expression stays unread.
    if (values.length > 0 && read.every((piece) => piece !== null)) {
      ids.push(...read.flat());
      return [];
    }
  }
  return [node];
}

function readDerived(program: Node | undefined, scope: Scope): void {
  // Only top-level statements are read, in source order, so a derived value may build on one
  // declared above it.
  for (const statement of (program?.body as Node[] | undefined) ?? []) {
    if (statement.type !== 'VariableDeclaration') continue;
    for (const declarator of statement.declarations as Node[]) {
      const init = declarator.init as Node | null;
      const id = declarator.id as Node;
      if (id.type !== 'Identifier' || init?.type !== 'CallExpression') continue;
      // The callee must be the bare name $derived; $derived.by has a member callee and takes a
      // function, so it is passed over.
      if ((init.callee as Node).type !== 'Identifier' || (init.callee as Node).name !== '$derived') continue;
      const value = readExpression((init.arguments as Node[])[0], scope);
      // A value with an unread part is not stored, so the name stays unread where a link uses it,
      // instead of standing for only some of its ids.
      if (value.unread.length === 0 && value.ids.length > 0) scope.derived.set(id.name as string, value.ids);
    }
  }
}

/** Ids a component's declaring props default to (`focusId = 'language-select-trigger'`). */
function propDefaults(script: string): string[] {
  const match = /let\s*\{([\s\S]*?)\}\s*(?::[^=]+)?=\s*\$props\(\)/.exec(script);
  if (!match) return [];
  return [...match[1].matchAll(/([A-Za-z_$][\w$]*)\s*=\s*'([^']*)'/g)]
    .filter(([, name]) => DECLARE_ATTRIBUTE.test(name) && !LINK_ATTRIBUTE.test(name))
    .flatMap(([, , id]) => parseIdList(id));
}

/** Scans the components among `files` (path → text); other files only lend constants and rows. */
function scanComponents(files: Map<string, string>): ScanResult {
  // Runs in two passes. The first matches the text of all files for ids in rows and spread
  // objects; the second parses the components and reads their attributes. Links are only collected
  // here and are checked by the functions below.
  const tables = constantTables(files);
  const result: ScanResult = { declared: new Set(), declaredPatterns: [], links: [] };
  for (const [path, text] of files) {
    for (const match of text.matchAll(FOCUS_ID_FIELD)) {
      // A name such as upFocusId also fits the declaring pattern, so the link test has to come
      // first wherever names are sorted. Without it a link would declare its own target and could
      // not be found dangling.
      if (!LINK_ATTRIBUTE.test(match[1])) result.declared.add(match[2] ?? match[3]);
    }
    for (const match of text.matchAll(ATTRIBUTE_FIELD)) {
      const [, name, literal, template] = match;
      const isLink = LINK_ATTRIBUTE.test(name);
      if (literal !== undefined) {
        if (isLink) result.links.push(scriptLink(path, text, match.index, name, parseIdList(literal)));
        else if (DECLARE_ATTRIBUTE.test(name)) result.declared.add(literal);
      } else if (!isLink && DECLARE_ATTRIBUTE.test(name)) {
        result.declaredPatterns.push(templatePattern(template));
      }
    }
  }
  for (const [path, text] of files) {
    if (!path.endsWith('.svelte')) continue;
    const scope: Scope = { constants: tables.get(path)!, builders: idBuilders(text), derived: new Map() };
    const props = propNames(text);
    for (const id of propDefaults(text)) result.declared.add(id);
    const file = relative(SRC, path);
    const ast = parse(text, { modern: true });
    // Must run before the attributes are visited, since they look derived names up in this scope.
    readDerived(ast.instance?.content as Node | undefined, scope);
    // Expressions this component gives its own elements as ids: a link written the same way names one of them.
    const ownIds = new Set<string>();
    visitAttributes(ast.fragment, (attribute, owner) => {
      // {...focusAttributes('button-ram-usage')}: a focus-attribute builder takes the control's id first.
      if (attribute.type === 'SpreadAttribute') {
        const call = attribute.expression as Node;
        const callee = call.type === 'CallExpression' ? memberPath(call.callee as Node) : undefined;
        const first = (call.arguments as Node[] | undefined)?.[0];
        if (callee && /focus/i.test(callee) && first) {
          const value = readExpression(first, scope);
          for (const id of value.ids) result.declared.add(id);
          result.declaredPatterns.push(...value.patterns);
        }
        // Other spreads add nothing here; quoted focus attributes in an object literal were
        // already picked up from the text in the first pass.
        return;
      }
      if (attribute.type !== 'Attribute') return;
      const name = attribute.name as string;
      const isLink = LINK_ATTRIBUTE.test(name);
      // A component's `closeId`, `confirmId` … hand an id to the element inside it.
      const declares = DECLARE_ATTRIBUTE.test(name) || (owner.type === 'Component' && /[a-z]Id$/.test(name));
      if (!isLink && !declares) return;
      const value = readAttributeValue(attribute.value, scope);
      if (!value) return;
      if (!isLink) {
        for (const node of value.unread) {
          // The source text is the key: after data-focus-id={item.id}, a later
          // data-down-focus-id={item.id} in the same component needs no allow-list entry.
          ownIds.add(text.slice(node.start as number, node.end as number));
          // Called for the ids it pushes into value.ids, so it has to come before they are added
          // to declared. The empty set stands in for the props, so that a field such as
          // row.focusId is still looked up when row comes from a prop.
          readFurther(node, text, scope, new Set(), value.ids);
        }
        for (const id of value.ids) result.declared.add(id);
        result.declaredPatterns.push(...value.patterns);
        return;
      }
      const patterns = new Map<string, RegExp>();
      const unread = value.unread
        .flatMap((node) => readFurther(node, text, scope, props, value.ids))
        .filter((node) => !ownIds.has(text.slice(node.start as number, node.end as number)))
        .map((node) => {
          const source = text.slice(node.start as number, node.end as number);
          const pattern = templatePatterns.get(node);
          if (pattern) patterns.set(source, pattern);
          return source;
        });
      // Recorded even when nothing is left to check, as for a link that only passes on a prop, so
      // the number of links reflects the attributes found.
      result.links.push({
        file,
        attribute: name,
        line: lineOf(text, attribute.start as number),
        ids: value.ids,
        unread,
        patterns,
      });
    });
  }
  return result;
}

function scriptLink(path: string, text: string, offset: number, attribute: string, ids: string[]): Link {
  return {
    file: relative(SRC, path),
    attribute,
    line: lineOf(text, offset),
    ids,
    unread: [],
    patterns: new Map(),
  };
}

/** The ids a template written in source can give: its text, any piece standing for "some text". */
function templatePattern(template: string): RegExp {
  // For row-${index} the split gives "row-" and an empty end, hence ^row-.+$. The form has to stay
  // equal to the one readExpression builds, because matchesDeclaredTemplate compares pattern
  // sources as text.
  return new RegExp(
    `^${template
      .split(/\$\{[^}]*\}/)
      .map(escapeRegExp)
      .join('.+')}$`,
  );
}

/** Id builders of a file, by name. */
function idBuilders(text: string): Map<string, RegExp> {
  const builders = new Map<string, RegExp>();
  for (const match of text.matchAll(ID_BUILDER))
    builders.set(match[1] ?? match[2], templatePattern(match[3]));
  return builders;
}

// A built id counts for a written link only when the builder fixes its start ("app-item-menu-…"): a
// pattern such as "…-info" would let any link of that ending through.
function isDeclared(id: string, scan: ScanResult): boolean {
  return (
    scan.declared.has(id) ||
    scan.declaredPatterns.some((pattern) => !pattern.source.startsWith('^.') && pattern.test(id))
  );
}

function danglingLinks(scan: ScanResult): string[] {
  // Gives one message for each missing id, so a link listing two unknown ids appears twice.
  return scan.links.flatMap((link) =>
    link.ids
      .filter((id) => !isDeclared(id, scan))
      .map((id) => `${link.file}:${link.line} ${link.attribute} → "${id}"`),
  );
}

function allowedEntry(file: string, source: string): AllowedLink | undefined {
  // Compares the start of the source, so rowIds( covers a call with any argument, but only in the
  // file named by the entry.
  return ALLOWED_DYNAMIC_LINKS.find((entry) => entry.file === file && source.startsWith(entry.expression));
}

/** A template link built the same way as a template declaration (same text around the same kind of piece). */
function matchesDeclaredTemplate(link: Link, source: string, scan: ScanResult): boolean {
  // Two patterns match when their text is the same: tile-${index + 1} and tile-{index} both become
  // ^tile-.+$. This shows that the ids share a form, not that the neighbour with that index
  // exists.
  const pattern = link.patterns.get(source);
  return !!pattern && scan.declaredPatterns.some((declared) => declared.source === pattern.source);
}

function unreadLinks(scan: ScanResult): string[] {
  return scan.links.flatMap((link) =>
    link.unread
      .filter((source) => !matchesDeclaredTemplate(link, source, scan) && !allowedEntry(link.file, source))
      .map((source) => `${link.file}:${link.line} ${link.attribute} = {${source}}`),
  );
}

function readSources(): Map<string, string> {
  return new Map(listFiles(SRC).map((path) => [path, readFileSync(path, 'utf8')]));
}

// --------------------------------------------------------------- tests ----

describe('focus links', () => {
  it('finds a link to an id that nothing declares, and reads ids through constants and props', () => {
    const fixture = new Map([
      [
        join(SRC, 'fixture/ids.ts'),
        "export const CLOSE_ID = 'button-close';\nexport const FOCUS = { ok: 'button-ok' };",
      ],
      [
        join(SRC, 'fixture/Dialog.svelte'),
        `<script lang="ts">
  import { CLOSE_ID, FOCUS } from './ids';
  let { upFocusId, index }: { upFocusId: string; index: number } = $props();
  const rows = [{ focusId: 'row-a' }];
</script>
<button data-focus-id={CLOSE_ID} data-down-focus-id="{FOCUS.ok} row-a"></button>
<button data-focus-id={FOCUS.ok} data-up-focus-id={index === 0 ? CLOSE_ID : 'button-gone'}></button>
<button data-focus-id="tile-{index}" data-left-focus-id="tile-3" data-right-focus-id={upFocusId}></button>
<button data-focus-id="other" data-back-focus-id={\`card-\${index + 1}\`} data-down-focus-id={\`tile-\${index + 1}\`} data-up-container-focus-id="container-none"></button>`,
      ],
    ]);
    // Resolved here are tile-3 through the pattern of tile-{index}, row-a through the row's
    // focusId field, and upFocusId as a prop. The card- template has no declaration of its form,
    // so it is left unread.
    const scan = scanComponents(fixture);
    expect(danglingLinks(scan)).toEqual([
      'fixture/Dialog.svelte:7 data-up-focus-id → "button-gone"',
      'fixture/Dialog.svelte:9 data-up-container-focus-id → "container-none"',
    ]);
    expect(unreadLinks(scan)).toEqual(['fixture/Dialog.svelte:9 data-back-focus-id = {`card-${index + 1}`}']);
  });

  // Runs once while the tests are being collected, and the three tests below share the result
  // without changing it.
  const scan = scanComponents(readSources());

  it('links only to ids that some element declares', () => {
    // Guards the checks that follow: a scan that found no links, say after a change in the syntax
    // tree, would pass them with empty lists.
    expect(scan.links.length).toBeGreaterThan(400);
    expect(danglingLinks(scan)).toEqual([]);
  });

  it('reads every link, or the link is on the allow-list with its reason', () => {
    expect(unreadLinks(scan)).toEqual([]);
  });

  it('keeps no allow-list entry that matches no link', () => {
    // An entry counts as used only while the scan leaves such a link unread. Once the scan learns
    // to read the link, or the link goes, the entry has to be removed too.
    const used = (entry: AllowedLink) =>
      scan.links.some(
        (link) =>
          link.file === entry.file && link.unread.some((source) => source.startsWith(entry.expression)),
      );
    expect(ALLOWED_DYNAMIC_LINKS.filter((entry) => !used(entry))).toEqual([]);
  });
});
