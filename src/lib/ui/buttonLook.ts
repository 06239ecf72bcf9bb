// The look of the kit's button: classes chosen by colour, variant, size, shape
// and disabled style, plus the rules for particular combinations. Classes are
// merged so that, among conflicting ones, the later wins, in this order:
// colour, variant, disabled style, size, shape, combination rules, caller.
import { mergeClassNames } from '$lib/multi/utils/classNames';

/**
 * These lists exist at run time, so code can loop over them, and "as const" keeps their literal
 * values for the union types derived below.
 */
export const BUTTON_SIZES = ['sm', 'md', 'lg'] as const;
export const BUTTON_SHAPES = ['default', 'rounded', 'pill', 'square', 'circle'] as const;
export const BUTTON_VARIANTS = ['filled', 'soft', 'outline', 'glow'] as const;
export const BUTTON_DISABLED_STYLES = ['dim', 'muted'] as const;
export const BUTTON_COLORS = [
  'white',
  'gray',
  'darkGray',
  'dynamicGray',
  'green',
  'lightGreen',
  'blue',
  'lightBlue',
  'red',
  'lightRed',
  'orange',
  'purple',
  'lightPurple',
  'yellow',
  'teal',
  'bexariPurple',
  'bexariDeepPurple',
  'bexariGrayPurple',
] as const;

/**
 * Because the unions follow the lists, a value added to a list makes the full Record tables
 * (COLOR, VARIANT, DISABLED_STYLE, SIZE, SHAPE) fail the type check until they get an entry. The
 * Partial rule tables raise no such error.
 */
export type ButtonSize = (typeof BUTTON_SIZES)[number];
export type ButtonShape = (typeof BUTTON_SHAPES)[number];
export type ButtonVariant = (typeof BUTTON_VARIANTS)[number];
export type ButtonDisabledStyle = (typeof BUTTON_DISABLED_STYLES)[number];
export type ButtonColor = (typeof BUTTON_COLORS)[number];

/**
 * The fields are plain strings, not the unions above, so any value type-checks. A field left out
 * takes its default, while an unknown value adds no classes for its dimension.
 */
export interface ButtonLook {
  size?: string;
  shape?: string;
  variant?: string;
  disabledStyle?: string;
  color?: string;
}

/**
 * Holds for every look. The 1 px "border" is present even where a colour makes it transparent, so
 * bordered and borderless colours have the same outer size. Both the native disabled state and
 * aria-disabled switch off pointer events.
 */
const BASE =
  'inline-flex min-w-fit shrink-0 items-center justify-center border leading-none font-medium select-none ' +
  'transition-colors duration-200 disabled:pointer-events-none aria-disabled:pointer-events-none';

/** Filled look of each colour: border, fill, text, hover fill. */
const COLOR: Record<ButtonColor, string> = {
  white: 'border-gray-300 bg-white text-gray-700 hover:bg-gray-100',
  gray: 'border-gray-500 bg-gray-500 text-white hover:bg-gray-600',
  darkGray: 'border-neutral-800 bg-neutral-800 text-white hover:bg-neutral-900',
  dynamicGray:
    'border-gray-300 bg-white text-gray-700 hover:bg-gray-200 ' +
    'dark:border-gray-600 dark:bg-gray-600 dark:text-white dark:hover:bg-gray-700',
  green: 'border-green-700 bg-green-700 text-green-50 hover:bg-green-800',
  blue: 'border-blue-600 bg-blue-600 text-blue-50 hover:bg-blue-700',
  red: 'border-red-700 bg-red-700 text-red-50 hover:bg-red-800',
  orange: 'border-orange-700 bg-orange-700 text-orange-50 hover:bg-orange-800',
  purple: 'border-purple-300 bg-purple-600 text-purple-50 hover:bg-purple-700 dark:border-purple-500',
  yellow: 'border-yellow-300 bg-yellow-700 text-yellow-50 hover:bg-yellow-800',
  teal: 'border-teal-800 bg-teal-800 text-white hover:bg-teal-700',
  lightGreen: 'border-transparent bg-green-100 text-green-800 hover:bg-green-200',
  lightBlue: 'border-transparent bg-blue-100 text-blue-800 hover:bg-blue-200',
  lightRed: 'border-transparent bg-red-100 text-red-800 hover:bg-red-200',
  lightPurple: 'border-purple-300 bg-purple-50 text-purple-800 hover:bg-purple-100',
  bexariPurple:
    'border-transparent bg-violet-600 text-white hover:bg-violet-700 dark:bg-violet-700 dark:hover:bg-violet-800',
  bexariDeepPurple:
    'border-purple-300 bg-purple-900 text-purple-200 hover:bg-purple-800 dark:border-purple-800',
  bexariGrayPurple:
    'border-violet-300 bg-transparent text-violet-600 dark:border-violet-400/60 dark:text-violet-300',
};

/**
 * Filled and soft add nothing here: filled is the plain COLOR entry, and soft comes entirely from
 * SOFT_RULES, so a colour without a soft rule looks filled. Outline and glow repeat their classes
 * with "dark:" because a plain class does not replace a dark one: without dark:bg-transparent, an
 * outlined dynamicGray would keep dark:bg-gray-600 in the dark theme.
 */
const VARIANT: Record<ButtonVariant, string> = {
  filled: '',
  soft: '',
  outline: 'bg-transparent hover:bg-black/5 dark:bg-transparent dark:hover:bg-white/10',
  glow: 'border-2 text-white dark:text-white',
};

/**
 * Dim fades whatever colours the button has. Muted keeps full opacity and leaves the fading to the
 * per-colour classes in MUTED_RULES; a colour with no entry there keeps its normal colours.
 */
const DISABLED_STYLE: Record<ButtonDisabledStyle, string> = {
  dim: 'disabled:opacity-50 aria-disabled:opacity-50',
  muted: 'disabled:opacity-100 aria-disabled:opacity-100',
};

/**
 * The root classes go on the button element through buttonClasses; the other fields are for the
 * elements inside it and are read through sizeParts.
 */
export interface SizeLook {
  root: string;
  icon: string;
  iconGap: string;
  image: string;
  suffix: string;
  label: string;
}

/**
 * Each root sets --button-height, which the square and circle shapes read, and a minimum height
 * that should stay equal to it: min-h-8 is 8 × 0.25rem = 2rem, or 32px at a 16px root font size.
 * The label is one text step larger than the root, for example text-sm inside text-xs.
 */
export const SIZE: Record<ButtonSize, SizeLook> = {
  sm: {
    root: '[--button-height:32px] min-h-8 px-3 py-1.5 text-xs',
    icon: 'text-sm',
    iconGap: 'mr-1.5',
    image: 'size-4',
    suffix: 'ml-1.5 text-sm',
    label: 'text-sm',
  },
  md: {
    root: '[--button-height:40px] min-h-10 px-5 py-2 text-sm',
    icon: 'text-base',
    iconGap: 'mr-2',
    image: 'size-5',
    suffix: 'ml-2 text-base',
    label: 'text-base',
  },
  lg: {
    root: '[--button-height:48px] min-h-12 px-6 py-2.5 text-base',
    icon: 'text-lg',
    iconGap: 'mr-2.5',
    image: 'size-6',
    suffix: 'ml-2.5 text-lg',
    label: 'text-lg',
  },
};

/**
 * Width and height both come from the variable that the size's root sets, so this needs a known
 * size. Its p-0 has to be merged after the size's px and py classes, or the padding would remain.
 * The string holds complete class names because Tailwind finds classes by scanning the source
 * text; names assembled from fragments would get no styles.
 */
const SQUARE = 'size-(--button-height) p-0 items-center justify-center';

/**
 * Pill and circle share rounded-full; only circle also fixes the width to the height, while a pill
 * grows with its content.
 */
const SHAPE: Record<ButtonShape, string> = {
  default: 'rounded-[10px]',
  rounded: 'rounded-2xl',
  pill: 'rounded-full',
  square: `${SQUARE} rounded-[10px]`,
  circle: `${SQUARE} rounded-full`,
};

/**
 * Border and text only, since the transparent fill and the hover tint come from VARIANT.outline. A
 * colour without an entry keeps the border and text of its filled look: lightGreen stays at
 * border-transparent and text-green-800.
 */
const OUTLINE_RULES: Partial<Record<ButtonColor, string>> = {
  green: 'border-green-700 text-green-800 dark:border-green-400 dark:text-green-400',
  blue: 'border-blue-600 text-blue-600 dark:border-blue-400 dark:text-blue-400',
  red: 'border-red-700 text-red-700 dark:border-red-400 dark:text-red-400',
  purple: 'border-purple-600 text-purple-600 dark:border-purple-400 dark:text-purple-400',
  orange: 'border-orange-700 text-orange-700 dark:border-orange-400 dark:text-orange-400',
  gray: 'border-gray-500 text-gray-600 dark:border-gray-400 dark:text-gray-300',
  dynamicGray: 'border-gray-400 text-gray-700 dark:border-gray-500 dark:text-gray-200',
  teal: 'border-teal-700 text-teal-700 dark:border-teal-400 dark:text-teal-400',
};

/**
 * Each entry sets border, fill, text and hover fill for both themes, because nothing else turns
 * the filled look into a soft one. A part left out would show through from COLOR, such as the
 * dark:hover:bg-gray-700 of dynamicGray.
 */
const SOFT_RULES: Partial<Record<ButtonColor, string>> = {
  green:
    'border-green-200 bg-green-50 text-green-800 hover:bg-green-100 dark:border-green-800 dark:bg-green-950 dark:text-green-200 dark:hover:bg-green-900',
  blue: 'border-blue-200 bg-blue-50 text-blue-700 hover:bg-blue-100 dark:border-blue-800 dark:bg-blue-950 dark:text-blue-200 dark:hover:bg-blue-900',
  red: 'border-red-200 bg-red-50 text-red-700 hover:bg-red-100 dark:border-red-800 dark:bg-red-950 dark:text-red-200 dark:hover:bg-red-900',
  purple:
    'border-purple-200 bg-purple-50 text-purple-700 hover:bg-purple-100 dark:border-purple-800 dark:bg-purple-950 dark:text-purple-200 dark:hover:bg-purple-900',
  orange:
    'border-orange-200 bg-orange-50 text-orange-700 hover:bg-orange-100 dark:border-orange-800 dark:bg-orange-950 dark:text-orange-200 dark:hover:bg-orange-900',
  gray: 'border-gray-200 bg-gray-50 text-gray-700 hover:bg-gray-100 dark:border-gray-700 dark:bg-gray-900 dark:text-gray-200 dark:hover:bg-gray-800',
  dynamicGray:
    'border-gray-200 bg-gray-50 text-gray-800 hover:bg-gray-100 dark:border-gray-700 dark:bg-gray-800 dark:text-gray-100 dark:hover:bg-gray-700',
  teal: 'border-teal-200 bg-teal-50 text-teal-800 hover:bg-teal-100 dark:border-teal-800 dark:bg-teal-950 dark:text-teal-200 dark:hover:bg-teal-900',
};

/**
 * Text colour and border width come from VARIANT.glow, so entries give only border colour, fill,
 * shadow and hover. The dark fills repeat the light ones on purpose: dynamicGray and bexariPurple
 * have dark fills of their own in COLOR that would otherwise win in the dark theme. Underscores
 * inside the shadow brackets stand for spaces, which a class name cannot contain.
 */
const GLOW_RULES: Partial<Record<ButtonColor, string>> = {
  green:
    'border-green-500 bg-green-950 shadow-[0_0_6px_rgba(34,197,94,0.5)] hover:bg-green-900 dark:bg-green-950 dark:hover:bg-green-900',
  blue: 'border-blue-500 bg-blue-950 shadow-[0_0_6px_rgba(59,130,246,0.5)] hover:bg-blue-900 dark:bg-blue-950 dark:hover:bg-blue-900',
  red: 'border-red-500 bg-red-950 shadow-[0_0_6px_rgba(239,68,68,0.5)] hover:bg-red-900 dark:bg-red-950 dark:hover:bg-red-900',
  purple:
    'border-purple-500 bg-purple-950 shadow-[0_0_6px_rgba(168,85,247,0.5)] hover:bg-purple-900 dark:bg-purple-950 dark:hover:bg-purple-900',
  orange:
    'border-orange-500 bg-orange-950 shadow-[0_0_6px_rgba(249,115,22,0.5)] hover:bg-orange-900 dark:bg-orange-950 dark:hover:bg-orange-900',
  gray: 'border-gray-500 bg-gray-950 shadow-[0_0_6px_rgba(107,114,128,0.5)] hover:bg-gray-900 dark:bg-gray-950 dark:hover:bg-gray-900',
  dynamicGray:
    'border-gray-400 bg-gray-950 shadow-[0_0_6px_rgba(156,163,175,0.5)] hover:bg-gray-900 dark:border-gray-400 dark:bg-gray-950 dark:hover:bg-gray-900',
  yellow:
    'border-yellow-500 bg-yellow-950 shadow-[0_0_6px_rgba(234,179,8,0.5)] hover:bg-yellow-900 dark:bg-yellow-950 dark:hover:bg-yellow-900',
  teal: 'border-teal-500 bg-teal-950 shadow-[0_0_6px_rgba(20,184,166,0.5)] hover:bg-teal-900 dark:bg-teal-950 dark:hover:bg-teal-900',
  bexariPurple:
    'border-violet-500 bg-violet-950 shadow-[0_0_6px_rgba(139,92,246,0.5)] hover:bg-violet-900 dark:bg-violet-950 dark:hover:bg-violet-900',
};

/** Faded colours of a disabled button with the "muted" style. */
const MUTED_RULES: Partial<Record<ButtonColor, string>> = {
  white: 'disabled:border-gray-200 disabled:bg-gray-50 disabled:text-gray-400',
  gray: 'disabled:border-gray-300 disabled:bg-gray-300 disabled:text-gray-100',
  darkGray: 'disabled:border-neutral-500 disabled:bg-neutral-500 disabled:text-neutral-300',
  dynamicGray:
    'disabled:border-gray-200 disabled:bg-gray-50 disabled:text-gray-400 ' +
    'dark:disabled:border-gray-800 dark:disabled:bg-gray-800 dark:disabled:text-gray-500',
  green:
    'disabled:border-green-300 disabled:bg-green-300 disabled:text-green-50 ' +
    'dark:disabled:border-green-900 dark:disabled:bg-green-900 dark:disabled:text-green-600',
  blue:
    'disabled:border-blue-300 disabled:bg-blue-300 disabled:text-blue-50 ' +
    'dark:disabled:border-blue-900 dark:disabled:bg-blue-900 dark:disabled:text-blue-600',
  red:
    'disabled:border-red-300 disabled:bg-red-300 disabled:text-red-50 ' +
    'dark:disabled:border-red-900 dark:disabled:bg-red-900 dark:disabled:text-red-600',
  orange:
    'disabled:border-orange-300 disabled:bg-orange-300 disabled:text-orange-50 ' +
    'dark:disabled:border-orange-900 dark:disabled:bg-orange-900 dark:disabled:text-orange-600',
  purple:
    'disabled:border-purple-200 disabled:bg-purple-300 disabled:text-purple-50 ' +
    'dark:disabled:border-purple-900 dark:disabled:bg-purple-900 dark:disabled:text-purple-600',
  yellow:
    'disabled:border-yellow-200 disabled:bg-yellow-200 disabled:text-yellow-50 ' +
    'dark:disabled:border-yellow-900 dark:disabled:bg-yellow-900 dark:disabled:text-yellow-600',
  teal:
    'disabled:border-teal-400 disabled:bg-teal-400 disabled:text-teal-50 ' +
    'dark:disabled:border-teal-900 dark:disabled:bg-teal-900 dark:disabled:text-teal-600',
  bexariPurple:
    'disabled:bg-violet-300 disabled:text-violet-50 dark:disabled:bg-violet-950 dark:disabled:text-violet-600',
  lightGreen: 'disabled:bg-green-50 disabled:text-green-400',
  lightBlue: 'disabled:bg-blue-50 disabled:text-blue-400',
  lightRed: 'disabled:bg-red-50 disabled:text-red-400',
  lightPurple: 'disabled:border-purple-200 disabled:bg-purple-50/60 disabled:text-purple-400',
};

/**
 * Looks at own keys only, so a value such as 'toString' gives '' and not a function inherited from
 * Object.prototype. Every miss ends as '', which the callers can join or merge without a check.
 */
function pick<K extends string>(table: Record<K, string>, key: string | undefined): string {
  return key !== undefined && Object.hasOwn(table, key) ? table[key as K] : '';
}

/** The classes of the combination rules that apply (variant with colour, disabled style with colour). */
export function compoundClasses(look: ButtonLook): string {
  // These defaults have to match those in buttonClasses, since this function is also called
  // directly with partial looks. With disabledStyle left out, no muted rule applies, so an empty
  // result means that the variant has no rule for the colour.
  const color = look.color ?? 'dynamicGray';
  const variant = look.variant ?? 'filled';
  const disabledStyle = look.disabledStyle ?? 'dim';
  const rules: string[] = [];
  // At most one variant rule applies, and the muted rule can join it: a green, outlined, muted
  // look gets the green entries of OUTLINE_RULES and MUTED_RULES. The casts let a colour without
  // an entry through to pick, which returns ''.
  if (variant === 'outline') rules.push(pick(OUTLINE_RULES as Record<string, string>, color));
  if (variant === 'soft') rules.push(pick(SOFT_RULES as Record<string, string>, color));
  if (variant === 'glow') rules.push(pick(GLOW_RULES as Record<string, string>, color));
  if (disabledStyle === 'muted') rules.push(pick(MUTED_RULES as Record<string, string>, color));
  // Dropping empty entries keeps "no rule" exactly equal to ''. An outlined, muted
  // bexariDeepPurple collects two empty strings, which would otherwise join to a single space.
  return rules.filter(Boolean).join(' ');
}

/** Every class of the button element for a look, with the caller's classes merged last. */
export function buttonClasses(look: ButtonLook, className?: string): string {
  // Defaults replace only missing fields. An unknown value such as the colour 'pink' is kept and
  // then finds nothing in its table, so it does not fall back to dynamicGray.
  const {
    color = 'dynamicGray',
    variant = 'filled',
    disabledStyle = 'dim',
    size = 'md',
    shape = 'default',
  } = look;
  // The argument order decides conflicts. For a green outline, COLOR brings bg-green-700 and
  // text-green-50, VARIANT replaces the fill with bg-transparent, and the combination rule then
  // replaces the text with text-green-800. Moving the rules before the colour would undo them.
  return mergeClassNames(
    BASE,
    pick(COLOR, color),
    pick(VARIANT, variant),
    pick(DISABLED_STYLE, disabledStyle),
    Object.hasOwn(SIZE, size) ? SIZE[size as ButtonSize].root : '',
    pick(SHAPE, shape),
    compoundClasses({ color, variant, disabledStyle }),
    className,
  );
}

/** Classes of the parts inside the button for a size (no classes for an unknown size). */
export function sizeParts(size: string | undefined): SizeLook {
  // A known size returns the shared SIZE entry itself, not a copy, so callers must not change it.
  // A missing size counts as md.
  return Object.hasOwn(SIZE, size ?? 'md')
    ? SIZE[(size ?? 'md') as ButtonSize]
    : { root: '', icon: '', iconGap: '', image: '', suffix: '', label: '' };
}
