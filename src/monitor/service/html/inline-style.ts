/**
 * Whether an element's own `style` attribute keeps it from the patient's eyes: not laid out,
 * invisible, clipped or shrunk to nothing, or pushed off the screen. Stylesheets are out of
 * reach here; what a page writes on the element itself is not.
 */

/** A box moved this far up or left (or out by this much) cannot be scrolled to or seen. */
const OFF_SCREEN_PX = -500;
/** In relative units (%, vw, vh), a move of a whole box or screen or more. */
const OFF_SCREEN_RELATIVE = -100;
/** What an `em`, `rem`, `ch` or `ex` is taken as: the browsers' default font size. */
const FONT_PX = 16;

const OFFSET_PROPERTIES = [
  'left',
  'top',
  'right',
  'bottom',
  'margin-left',
  'margin-top',
  'text-indent',
];

export function styleHides(style: string): boolean {
  // Most style attributes are short and say nothing of the kind: one test spares the parse.
  if (!MAY_HIDE.test(style)) return false;
  const declarations = declarationsOf(style);
  const value = (name: string) => declarations.get(name) ?? '';
  if (value('display') === 'none') return true;
  if (value('visibility') === 'hidden' || value('visibility') === 'collapse') return true;
  if (value('content-visibility') === 'hidden') return true;
  if (isNearlyTransparent(value('opacity')) || isAtMostOnePixel(value('font-size'))) return true;
  for (const name of OFFSET_PROPERTIES) if (isOffScreen(value(name))) return true;
  if (/translate/.test(value('transform')) && lengthsOf(value('transform')).some(isFarOut))
    return true;
  if (/scale\(\s*0(?:\.0*)?\s*[,)]/.test(value('transform'))) return true;
  if (isClippedAway(value('clip'), value('clip-path'))) return true;
  const overflowHidden = /hidden|clip/.test(value('overflow'));
  const shrunk = ['width', 'height', 'max-width', 'max-height'].some((name) =>
    isAtMostOnePixel(value(name)),
  );
  return overflowHidden && shrunk;
}

const MAY_HIDE = /none|hidden|collapse|opacity|font-size|-|clip|translate|scale|\\/i;

/** The declarations by lower-case property, the last of a property winning unless an earlier one was `!important`. */
function declarationsOf(style: string): Map<string, string> {
  const declarations = new Map<string, string>();
  const important = new Set<string>();
  for (const declaration of splitDeclarations(
    unescapeCss(style.replace(/\/\*[\s\S]*?(?:\*\/|$)/g, ' ')),
  )) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    let value = declaration
      .slice(colon + 1)
      .trim()
      .toLowerCase();
    const isImportant = /!\s*important$/.test(value);
    if (isImportant) value = value.replace(/!\s*important$/, '').trim();
    if (important.has(name) && !isImportant) continue;
    if (isImportant) important.add(name);
    declarations.set(name, value);
  }
  return declarations;
}

/** Declarations split at semicolons outside brackets and quotes (a `url(data:…;base64,…)` holds some). */
function splitDeclarations(style: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let index = 0; index < style.length; index++) {
    const char = style[index]!;
    if (quote) {
      if (char === quote) quote = '';
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '(') depth += 1;
    else if (char === ')') depth = Math.max(0, depth - 1);
    else if (char === ';' && depth === 0) {
      parts.push(style.slice(start, index));
      start = index + 1;
    }
  }
  parts.push(style.slice(start));
  return parts;
}

/** CSS escapes read as the characters they stand for: `dis\play` and `n\6f ne` say what they spell. */
function unescapeCss(text: string): string {
  if (!text.includes('\\')) return text;
  return text.replace(
    /\\(?:([0-9a-fA-F]{1,6})\s?|([^\n0-9a-fA-F]))/g,
    (_match, hex?: string, char?: string) => {
      if (char !== undefined) return char;
      const code = Number.parseInt(hex!, 16);
      return code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)
        ? '\ufffd'
        : String.fromCodePoint(code);
    },
  );
}

interface Length {
  readonly value: number;
  readonly unit: string;
}

const LENGTH = /(-?(?:\d+\.?\d*|\.\d+))(px|pt|pc|cm|mm|in|q|em|rem|ch|ex|%|vw|vh|vmin|vmax)?/g;

function lengthsOf(text: string): Length[] {
  const lengths: Length[] = [];
  for (const match of text.matchAll(LENGTH))
    lengths.push({ value: Number(match[1]), unit: match[2] ?? '' });
  return lengths;
}

function pixelsOf({ value, unit }: Length): number | undefined {
  switch (unit) {
    case 'px':
    case '':
      return value;
    case 'pt':
      return (value * 4) / 3;
    case 'pc':
      return value * 16;
    case 'in':
      return value * 96;
    case 'cm':
      return (value * 96) / 2.54;
    case 'mm':
      return (value * 96) / 25.4;
    case 'q':
      return (value * 96) / 101.6;
    case 'em':
    case 'rem':
    case 'ch':
    case 'ex':
      return value * FONT_PX;
    default:
      return undefined;
  }
}

function isFarOut(length: Length): boolean {
  const pixels = pixelsOf(length);
  return pixels === undefined ? length.value <= OFF_SCREEN_RELATIVE : pixels <= OFF_SCREEN_PX;
}

function isOffScreen(value: string): boolean {
  if (!value) return false;
  const lengths = lengthsOf(value);
  return lengths.length === 1 && isFarOut(lengths[0]!);
}

/** Faint past reading: at most 5 % opaque. */
function isNearlyTransparent(value: string): boolean {
  const match = /^(\d*\.?\d+)(%?)$/.exec(value);
  if (!match) return false;
  const opacity = Number(match[1]) / (match[2] ? 100 : 1);
  return opacity <= 0.05;
}

function isAtMostOnePixel(value: string): boolean {
  const lengths = lengthsOf(value);
  if (lengths.length !== 1 || !/^\s*-?[\d.]/.test(value)) return false;
  const pixels = pixelsOf(lengths[0]!);
  return pixels !== undefined ? pixels <= 1 : lengths[0]!.value <= 0;
}

/** `clip: rect(0 0 0 0)` and the like, or a `clip-path` that leaves nothing. */
function isClippedAway(clip: string, clipPath: string): boolean {
  if (clip.startsWith('rect(')) {
    const [top, right, bottom, left] = lengthsOf(clip).map(
      (length) => pixelsOf(length) ?? length.value,
    );
    if (top !== undefined && right !== undefined && bottom !== undefined && left !== undefined) {
      if (bottom - top <= 1 || right - left <= 1) return true;
    }
  }
  const inset = /^inset\(\s*(\d+(?:\.\d+)?)%/.exec(clipPath);
  if (inset && Number(inset[1]) >= 50) return true;
  return /^circle\(\s*0(?:px|%)?\s*[)\s]/.test(clipPath);
}
