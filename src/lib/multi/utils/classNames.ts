// Joins class names (texts, lists, maps from class name to condition) and
// resolves conflicts between utility classes: where two classes set the same
// property under the same variants, only the later one stays.

export type ClassValue =
  string | number | bigint | boolean | null | undefined | ClassValue[] | { [className: string]: unknown };

function collect(input: ClassValue, out: string[]): void {
  if (!input && input !== 0) return;
  if (typeof input === 'string' || typeof input === 'number' || typeof input === 'bigint') {
    for (const token of String(input).split(/\s+/)) if (token) out.push(token);
  } else if (Array.isArray(input)) {
    for (const item of input) collect(item, out);
  } else if (typeof input === 'object') {
    for (const [name, condition] of Object.entries(input)) if (condition) collect(name, out);
  }
}

const SIZE_WORDS = /^(?:\d?xs|sm|base|md|lg|\d?xl)$/;
const LENGTH_ARBITRARY = /^\[(?:length:|[\d.]+(?:px|r?em|%|vh|vw|pt|ch|ex)\]|calc\()/;
const NUMBERISH = /^(?:\d+(?:\.\d+)?|px|\(.+\)|\[(?:length:|[\d.]+(?:px|r?em|%)\]).*)$/;

const DISPLAY = new Set([
  'block',
  'inline-block',
  'inline',
  'flex',
  'inline-flex',
  'grid',
  'inline-grid',
  'table',
  'inline-table',
  'table-row',
  'table-cell',
  'contents',
  'flow-root',
  'list-item',
  'hidden',
]);
const WORD_GROUPS: Record<string, string> = {
  static: 'position',
  fixed: 'position',
  absolute: 'position',
  relative: 'position',
  sticky: 'position',
  visible: 'visibility',
  invisible: 'visibility',
  collapse: 'visibility',
  underline: 'text-decoration-line',
  overline: 'text-decoration-line',
  'line-through': 'text-decoration-line',
  'no-underline': 'text-decoration-line',
  uppercase: 'text-transform',
  lowercase: 'text-transform',
  capitalize: 'text-transform',
  'normal-case': 'text-transform',
  italic: 'font-style',
  'not-italic': 'font-style',
  antialiased: 'font-smoothing',
  'subpixel-antialiased': 'font-smoothing',
  'sr-only': 'sr',
  'not-sr-only': 'sr',
  truncate: 'text-overflow',
  'text-ellipsis': 'text-overflow',
  'text-clip': 'text-overflow',
  grow: 'grow',
  shrink: 'shrink',
  border: 'border-w',
  ring: 'ring-w',
  shadow: 'shadow',
  outline: 'outline-style',
  rounded: 'rounded',
  transition: 'transition',
  isolate: 'isolation',
  'isolation-auto': 'isolation',
};

// Prefixes whose classes all set one property (longest first where they overlap).
const SIMPLE_PREFIXES = [
  'min-w',
  'max-w',
  'min-h',
  'max-h',
  'size',
  'w',
  'h',
  'inset-x',
  'inset-y',
  'inset',
  'top',
  'right',
  'bottom',
  'left',
  'start',
  'end',
  'gap-x',
  'gap-y',
  'gap',
  'space-x',
  'space-y',
  'px',
  'py',
  'pt',
  'pr',
  'pb',
  'pl',
  'ps',
  'pe',
  'p',
  'mx',
  'my',
  'mt',
  'mr',
  'mb',
  'ml',
  'ms',
  'me',
  'm',
  'z',
  'order',
  'opacity',
  'basis',
  'grow',
  'shrink',
  'cursor',
  'select',
  'pointer-events',
  'whitespace',
  'overflow-x',
  'overflow-y',
  'overflow',
  'aspect',
  'columns',
  'grid-cols',
  'grid-rows',
  'grid-flow',
  'col-span',
  'col-start',
  'col-end',
  'row-span',
  'row-start',
  'row-end',
  'auto-cols',
  'auto-rows',
  'justify-items',
  'justify-self',
  'items',
  'self',
  'place-content',
  'place-items',
  'place-self',
  'leading',
  'tracking',
  'line-clamp',
  'indent',
  'align',
  'hyphens',
  'duration',
  'ease',
  'delay',
  'animate',
  'scale-x',
  'scale-y',
  'scale',
  'rotate',
  'translate-x',
  'translate-y',
  'skew-x',
  'skew-y',
  'origin',
  'float',
  'clear',
  'blur',
  'brightness',
  'contrast',
  'grayscale',
  'invert',
  'saturate',
  'sepia',
  'drop-shadow',
  'backdrop-blur',
  'accent',
  'caret',
  'appearance',
  'resize',
  'will-change',
  'fill',
  'mix-blend',
  'bg-blend',
  'ring-offset',
  'outline-offset',
];

// A class of the key group also sets everything of these groups.
const COVERS: Record<string, string[]> = {
  p: ['px', 'py', 'pt', 'pr', 'pb', 'pl', 'ps', 'pe'],
  px: ['pr', 'pl', 'ps', 'pe'],
  py: ['pt', 'pb'],
  m: ['mx', 'my', 'mt', 'mr', 'mb', 'ml', 'ms', 'me'],
  mx: ['mr', 'ml', 'ms', 'me'],
  my: ['mt', 'mb'],
  inset: ['inset-x', 'inset-y', 'top', 'right', 'bottom', 'left', 'start', 'end'],
  'inset-x': ['right', 'left'],
  'inset-y': ['top', 'bottom'],
  size: ['w', 'h'],
  gap: ['gap-x', 'gap-y'],
  overflow: ['overflow-x', 'overflow-y'],
  scale: ['scale-x', 'scale-y'],
  rounded: [
    'rounded-t',
    'rounded-r',
    'rounded-b',
    'rounded-l',
    'rounded-s',
    'rounded-e',
    'rounded-tl',
    'rounded-tr',
    'rounded-br',
    'rounded-bl',
    'rounded-ss',
    'rounded-se',
    'rounded-es',
    'rounded-ee',
  ],
  'rounded-t': ['rounded-tl', 'rounded-tr'],
  'rounded-r': ['rounded-tr', 'rounded-br'],
  'rounded-b': ['rounded-br', 'rounded-bl'],
  'rounded-l': ['rounded-tl', 'rounded-bl'],
  'border-w': [
    'border-w-x',
    'border-w-y',
    'border-w-t',
    'border-w-r',
    'border-w-b',
    'border-w-l',
    'border-w-s',
    'border-w-e',
  ],
  'border-w-x': ['border-w-r', 'border-w-l'],
  'border-w-y': ['border-w-t', 'border-w-b'],
  'border-color': [
    'border-color-x',
    'border-color-y',
    'border-color-t',
    'border-color-r',
    'border-color-b',
    'border-color-l',
  ],
  'border-color-x': ['border-color-r', 'border-color-l'],
  'border-color-y': ['border-color-t', 'border-color-b'],
};

function valueGroup(prefix: string, value: string): string {
  switch (prefix) {
    case 'text':
      if (SIZE_WORDS.test(value) || LENGTH_ARBITRARY.test(value)) return 'font-size';
      if (/^(?:left|center|right|justify|start|end)$/.test(value)) return 'text-align';
      if (/^(?:wrap|nowrap|balance|pretty)$/.test(value)) return 'text-wrap';
      return 'text-color';
    case 'font':
      if (/^(?:thin|extralight|light|normal|medium|semibold|bold|extrabold|black|\d+)$/.test(value))
        return 'font-weight';
      return 'font-family';
    case 'bg':
      if (/^(?:fixed|local|scroll)$/.test(value)) return 'bg-attachment';
      if (/^(?:auto|cover|contain)$/.test(value)) return 'bg-size';
      if (/^(?:(?:left|right|center|top|bottom)(?:-(?:top|bottom))?)$/.test(value)) return 'bg-position';
      if (/^(?:repeat|no-repeat|repeat-x|repeat-y|repeat-round|repeat-space)$/.test(value))
        return 'bg-repeat';
      if (/^(?:none|linear|radial|conic|gradient)/.test(value)) return 'bg-image';
      if (/^(?:clip|origin)-/.test(value)) return `bg-${value.split('-')[0]}`;
      return 'bg-color';
    case 'border': {
      if (/^(?:solid|dashed|dotted|double|hidden|none)$/.test(value)) return 'border-style';
      if (/^(?:collapse|separate)$/.test(value)) return 'border-collapse';
      if (value.startsWith('spacing')) return 'border-spacing';
      const side = /^([xytrblse])(?:-(.+))?$/.exec(value);
      if (side)
        return side[2] === undefined || NUMBERISH.test(side[2])
          ? `border-w-${side[1]}`
          : `border-color-${side[1]}`;
      return NUMBERISH.test(value) ? 'border-w' : 'border-color';
    }
    case 'ring':
      if (value === 'inset') return 'ring-inset';
      return NUMBERISH.test(value) ? 'ring-w' : 'ring-color';
    case 'outline':
      if (/^(?:none|solid|dashed|dotted|double|hidden)$/.test(value)) return 'outline-style';
      return NUMBERISH.test(value) ? 'outline-w' : 'outline-color';
    case 'shadow':
      return /^(?:\d?xs|sm|md|lg|\d?xl|none|inner)$/.test(value) ? 'shadow' : 'shadow-color';
    case 'stroke':
      return NUMBERISH.test(value) ? 'stroke-w' : 'stroke';
    case 'flex':
      if (/^(?:row|row-reverse|col|col-reverse)$/.test(value)) return 'flex-direction';
      if (/^(?:wrap|wrap-reverse|nowrap)$/.test(value)) return 'flex-wrap';
      return 'flex';
    case 'justify':
      return 'justify-content';
    case 'content':
      return /^(?:normal|center|start|end|between|around|evenly|baseline|stretch)$/.test(value)
        ? 'align-content'
        : 'content';
    case 'rounded': {
      const side = /^(tl|tr|br|bl|ss|se|es|ee|t|r|b|l|s|e)(?:-|$)/.exec(value);
      return side ? `rounded-${side[1]}` : 'rounded';
    }
    case 'transition':
      return 'transition';
    default:
      return '';
  }
}

function groupOf(base: string): string {
  if (DISPLAY.has(base)) return 'display';
  if (WORD_GROUPS[base] && Object.hasOwn(WORD_GROUPS, base)) return WORD_GROUPS[base];
  for (const prefix of [
    'text',
    'font',
    'bg',
    'border',
    'ring',
    'outline',
    'shadow',
    'stroke',
    'flex',
    'justify',
    'content',
    'rounded',
    'transition',
  ]) {
    if (base.startsWith(prefix + '-')) {
      // Longer simple prefixes that begin the same ("justify-items", "ring-offset") win.
      const simple = SIMPLE_PREFIXES.find((p) => p.startsWith(prefix + '-') && base.startsWith(p + '-'));
      if (simple) return simple;
      const group = valueGroup(prefix, base.slice(prefix.length + 1));
      if (group) return group;
    }
  }
  const simple = SIMPLE_PREFIXES.find((p) => base === p || base.startsWith(p + '-'));
  return simple ?? '';
}

/** Splits "md:hover:!-mt-2" into its sorted variants, the important mark and the utility ("mt-2"). */
function parse(token: string): { variants: string; important: boolean; base: string } {
  const parts: string[] = [];
  let depth = 0;
  let begin = 0;
  for (let i = 0; i < token.length; i++) {
    const char = token[i];
    if (char === '[' || char === '(') depth++;
    else if (char === ']' || char === ')') depth--;
    else if (char === ':' && depth === 0) {
      parts.push(token.slice(begin, i));
      begin = i + 1;
    }
  }
  let base = token.slice(begin);
  let important = false;
  if (base.startsWith('!')) {
    important = true;
    base = base.slice(1);
  } else if (base.endsWith('!')) {
    important = true;
    base = base.slice(0, -1);
  }
  if (base.startsWith('-')) base = base.slice(1);
  return { variants: parts.sort().join(':'), important, base };
}

export function mergeClassNames(...inputs: ClassValue[]): string {
  const tokens: string[] = [];
  collect(inputs, tokens);

  const taken = new Set<string>();
  const kept: string[] = [];
  for (let i = tokens.length - 1; i >= 0; i--) {
    const token = tokens[i];
    const { variants, important, base } = parse(token);
    const group = groupOf(base);
    const scope = `${variants}|${important ? '!' : ''}|`;
    const key = scope + (group || `=${token}`);
    if (taken.has(key)) continue;
    taken.add(key);
    if (group) for (const covered of COVERS[group] ?? []) taken.add(scope + covered);
    kept.push(token);
  }
  return kept.reverse().join(' ');
}
