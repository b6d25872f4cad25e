// Every colour, text size and radius of the app is a token of src/styles/theme.css: views,
// widgets and the other stylesheets name tokens, and every token they name exists.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { parse } from 'vue/compiler-sfc';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this test's own folder, three levels up, so moving the test means changing the
 * path.
 */
const SRC = fileURLToPath(new URL('../../../src', import.meta.url));
const THEME = join(SRC, 'styles/theme.css');

const COLOUR_FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/i;
/**
 * The character before `#` must be the start, a space, a comma, a bracket or a colon, so the
 * `#add` in `x.svg#add` does not count. The closing `\b` rejects `#default`, where `u` follows the
 * hex digits.
 */
const HEX = /(?:^|[\s,(:])#[0-9a-f]{3,8}\b/i;
// the CSS basic colours and a few common others; `transparent` and `currentColor` stay allowed
const NAMED =
  /(?:^|[\s,(])(?:white|black|red|green|blue|yellow|orange|pink|purple|brown|gray|grey|silver|gold|navy|teal|maroon|olive|lime|aqua|cyan|fuchsia|magenta)(?=$|[\s,);!])/i;

/**
 * Colour names are tested only when `named` is set, which the CSS reader does. In scripts and
 * widget props a word such as `orange` may be ordinary text, so there only hex and colour
 * functions count.
 */
function hasColour(text: string, named = false): boolean {
  return HEX.test(text) || COLOUR_FUNCTION.test(text) || (named && NAMED.test(text));
}

/** The declarations `prop: value` of a stylesheet whose value holds a raw colour. */
function rawColoursInCss(css: string): string[] {
  // Comments go first, so an old colour noted in one is not reported. Emptying `url()` then keeps
  // an address with `#` or `;` in it from reading as a colour or splitting a declaration.
  const plain = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/url\([^)]*\)/g, 'url()');
  const found: string[] = [];
  for (const block of plain.matchAll(/\{([^{}]*)\}/g)) {
    for (const declaration of (block[1] ?? '').split(';')) {
      const colon = declaration.indexOf(':');
      if (colon < 0) continue;
      // Only the text after the first colon is tested, so `white-space: nowrap` is not taken for
      // the colour white.
      if (hasColour(declaration.slice(colon + 1), true)) found.push(declaration.trim());
    }
  }
  return found;
}

/** String literals of a script or a template expression that hold a raw colour. */
function rawColoursInCode(code: string): string[] {
  // This only parses, without type checking, and a syntax error does not throw. Comments are not
  // nodes of the tree, so `// was #fff` is never visited.
  const source = ts.createSourceFile('x.ts', code, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    // Covers quoted strings, plain templates and the fixed pieces of a template with `${}`. Each
    // piece is tested on its own.
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node)) {
      // `JSON.stringify` gives every hit double quotes whatever the source used: `'#fff'` is
      // reported as `"#fff"`, the form the cases below expect.
      if (hasColour(node.text)) found.push(JSON.stringify(node.text));
    }
    node.forEachChild(visit);
  };
  visit(source);
  return found;
}

/**
 * The few fields of Vue's template tree that the two walks read. Nearly all are optional because
 * each kind of node carries different ones, and `content` is a plain string on some and an
 * expression on others.
 */
interface TemplateNode {
  type: number;
  props?: {
    type: number;
    name: string;
    value?: { content: string };
    exp?: { content: string };
  }[];
  content?: { content?: string } | string;
  children?: TemplateNode[];
  branches?: TemplateNode[];
}

/**
 * These must equal the `type` values Vue's parser puts on its nodes. With a wrong number a walk
 * would pass over those nodes without any error.
 */
const ELEMENT = 1;
const INTERPOLATION = 5;
const ATTRIBUTE = 6;
const DIRECTIVE = 7;

/**
 * Collects into one `found` array handed down the recursion, so a parent's hits come before its
 * children's. The root matches none of the tested types and merely leads to its children.
 */
function rawColoursInTemplate(node: TemplateNode, found: string[] = []): string[] {
  if (node.type === ELEMENT) {
    for (const prop of node.props ?? []) {
      if (prop.type === ATTRIBUTE && prop.value) {
        const value = prop.value.content;
        if (prop.name === 'style') {
          // The CSS reader looks only inside braces, so the attribute is wrapped in a dummy rule:
          // `color: #fff; margin: 0` becomes `x{color: #fff; margin: 0}` and yields `color: #fff`.
          found.push(...rawColoursInCss(`x{${value}}`));
        } else if (prop.name !== 'href' && hasColour(value)) {
          // `href` is kept out of this branch because an in-page link such as `#add` is also three
          // valid hex digits.
          found.push(`${prop.name}="${value}"`);
        }
      } else if (prop.type === DIRECTIVE && prop.exp) {
        // Only the directive's expression is read, not its name, so the slot shorthand `#default`
        // cannot be mistaken for a hex colour.
        found.push(...rawColoursInCode(`(${prop.exp.content})`));
      }
    }
  }
  if (node.type === INTERPOLATION && typeof node.content === 'object' && node.content.content) {
    found.push(...rawColoursInCode(`(${node.content.content})`));
  }
  // A node with neither list ends the recursion. The return value of the inner call is ignored
  // because the child has already pushed into the shared array.
  for (const child of [...(node.children ?? []), ...(node.branches ?? [])]) {
    rawColoursInTemplate(child, found);
  }
  return found;
}

/** Every raw colour of one single-file component: styles, template and scripts. */
function rawColoursInSfc(text: string): string[] {
  const { descriptor } = parse(text);
  const found = descriptor.styles.flatMap((style) => rawColoursInCss(style.content));
  if (descriptor.template?.ast) {
    found.push(...rawColoursInTemplate(descriptor.template.ast as unknown as TemplateNode));
  }
  // A component may have a plain script, a setup script, both or neither, and an absent one is
  // null.
  for (const script of [descriptor.script, descriptor.scriptSetup]) {
    if (script) found.push(...rawColoursInCode(script.content));
  }
  return found;
}

/** The properties whose length must come from the theme's type scale or radii. */
const SIZED_PROPERTY = /^(?:font-size|font|border(?:-[a-z]+)*-radius|--[\w-]+-radius)$/i;
/**
 * The camelCase counterpart of the property pattern, for keys of bound style objects:
 * `borderRadius` and `borderTopLeftRadius` both match.
 */
const SIZED_KEY = /^(?:fontSize|font|border(?:[A-Z][a-z]+)*Radius)$/;
/** A length in px other than zero, outside a `var()` fallback's name. */
const RAW_LENGTH = /(?:^|[\s,(/])(?:\d*\.)?\d+px\b/i;

function hasRawLength(value: string): boolean {
  // Zero needs no token, so `0px` is reduced to `0` before the test. The word boundary leaves
  // `10px` whole, as there is none between `1` and `0`.
  const lengths = value.replace(/\b0px\b/g, '0');
  return RAW_LENGTH.test(lengths);
}

/** The declarations `prop: value` of a stylesheet that write a text size or a radius in px. */
function rawSizesInCss(css: string): string[] {
  const plain = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const found: string[] = [];
  for (const block of plain.matchAll(/\{([^{}]*)\}/g)) {
    for (const declaration of (block[1] ?? '').split(';')) {
      const colon = declaration.indexOf(':');
      if (colon < 0) continue;
      // Trimming matters because the property pattern is anchored at both ends, and a declaration
      // after a `;` usually starts with a space or line break.
      const property = declaration.slice(0, colon).trim();
      if (SIZED_PROPERTY.test(property) && hasRawLength(declaration.slice(colon + 1))) {
        found.push(declaration.trim());
      }
    }
  }
  return found;
}

/** `{ fontSize: '14px' }` and the like in a bound style of a template. */
function rawSizesInCode(code: string): string[] {
  const source = ts.createSourceFile('x.ts', code, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    // The key may be bare or quoted and in either spelling, but both it and the value must be
    // literal. `{ height: '64px' }` passes because its key is not a sized one.
    if (
      ts.isPropertyAssignment(node) &&
      (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)) &&
      (SIZED_KEY.test(node.name.text) || SIZED_PROPERTY.test(node.name.text)) &&
      ts.isStringLiteralLike(node.initializer) &&
      hasRawLength(node.initializer.text)
    ) {
      found.push(`${node.name.text}: ${JSON.stringify(node.initializer.text)}`);
    }
    node.forEachChild(visit);
  };
  visit(source);
  return found;
}

/**
 * Follows the same path as the colour walk but reads only `style` attributes and directives. Other
 * attributes and interpolated text are not style declarations.
 */
function rawSizesInTemplate(node: TemplateNode, found: string[] = []): string[] {
  if (node.type === ELEMENT) {
    for (const prop of node.props ?? []) {
      if (prop.type === ATTRIBUTE && prop.name === 'style' && prop.value) {
        found.push(...rawSizesInCss(`x{${prop.value.content}}`));
      } else if (prop.type === DIRECTIVE && prop.exp) {
        // The brackets make `{ 'font-size': '9px' }` parse as an object. Bare, it would be read as
        // a block and hold no property assignment to find.
        found.push(...rawSizesInCode(`(${prop.exp.content})`));
      }
    }
  }
  for (const child of [...(node.children ?? []), ...(node.branches ?? [])]) {
    rawSizesInTemplate(child, found);
  }
  return found;
}

/** Every raw text size or radius of one single-file component: styles and template. */
function rawSizesInSfc(text: string): string[] {
  // Scripts are left out here, unlike in the colour guard, so a px string in a script is not
  // reported.
  const { descriptor } = parse(text);
  const found = descriptor.styles.flatMap((style) => rawSizesInCss(style.content));
  if (descriptor.template?.ast) {
    found.push(...rawSizesInTemplate(descriptor.template.ast as unknown as TemplateNode));
  }
  return found;
}

function sourceFiles(extension: string): string[] {
  // The listing gives names relative to `SRC`. Joining them back makes full paths, which the
  // comparison with `THEME` further down relies on.
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(extension))
    .map((name) => join(SRC, name));
}

describe('the colour guard', () => {
  const sfc = (template: string, style = '', script = '') =>
    `<script setup lang="ts">${script}</script>\n<template>${template}</template>\n<style scoped>${style}</style>`;

  it.each([
    ['a hex colour in a style block', sfc('<p />', '.a { color: #999; }'), ['color: #999']],
    [
      'an upper-case hex in a border',
      sfc('<p />', '.a { border: 1px solid #FDD100 }'),
      ['border: 1px solid #FDD100'],
    ],
    [
      'an rgba() shadow',
      sfc('<p />', '.a { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.2); }'),
      ['box-shadow: 0 1px 2px rgba(0, 0, 0, 0.2)'],
    ],
    [
      'an hsl() colour inside @media',
      sfc('<p />', '@media (min-width: 1px) { .a { color: hsl(0 0% 50%); } }'),
      ['color: hsl(0 0% 50%)'],
    ],
    ['a named colour', sfc('<p />', '.a { background: white; }'), ['background: white']],
    [
      'a colour prop of a widget',
      sfc('<van-icon name="search" color="#999999" />'),
      ['color="#999999"'],
    ],
    ['a style attribute', sfc('<p style="color: #fff; margin: 0" />'), ['color: #fff']],
    ['a bound style', sfc(`<p :style="{ color: '#fff' }" />`), ['"#fff"']],
    [
      'a colour inside a v-if branch',
      sfc(`<p v-if="ok" :color="'rgb(1, 2, 3)'" />`),
      ['"rgb(1, 2, 3)"'],
    ],
    [
      'a prop default in the script',
      sfc('<p />', '', "const lineColor = '#fdd100';"),
      ['"#fdd100"'],
    ],
  ])('finds %s', (_case, text, expected) => {
    // An exact match, so each sample must yield its one declaration and nothing from its harmless
    // neighbours, such as `margin: 0`.
    expect(rawColoursInSfc(text)).toEqual(expected);
  });

  // Lookalikes that must stay silent. Loosening a pattern or dropping a clean-up step above should
  // make one of these rows fail.
  it.each([
    ['tokens', sfc('<p />', '.a { color: var(--text-primary); border: 1px solid var(--border); }')],
    ['a token in a widget prop', sfc('<van-icon color="var(--text-tertiary)" />')],
    ['a slot shorthand', sfc('<List><template #default="{ row }">{{ row }}</template></List>')],
    ['an id selector that reads like hex', sfc('<p />', '#face .a { color: var(--text-black); }')],
    [
      'a colour in a comment',
      sfc('<p />', '/* was #999 */ .a { color: var(--text-tertiary); }', '// was #fff'),
    ],
    [
      'a fragment in a picture address',
      sfc('<p />', ".a { background: url('/static/x.svg#add') no-repeat; }"),
    ],
    [
      'transparent and currentColor',
      sfc('<p />', '.a { background: transparent; color: currentColor; }'),
    ],
    ['a property named like a colour', sfc('<p />', '.a { white-space: nowrap; }')],
    ['an in-page link', sfc('<a href="#add">x</a>')],
  ])('allows %s', (_case, text) => {
    expect(rawColoursInSfc(text)).toEqual([]);
  });
});

describe('the size guard', () => {
  const sfc = (template: string, style = '') =>
    `<script setup lang="ts"></script>\n<template>${template}</template>\n<style scoped>${style}</style>`;

  it.each([
    ['a font size', sfc('<p />', '.a { font-size: 13px; }'), ['font-size: 13px']],
    [
      'a font shorthand',
      sfc('<p />', '.a { font: bold 14px/1.4 serif }'),
      ['font: bold 14px/1.4 serif'],
    ],
    ['a radius', sfc('<p />', '.a { border-radius: 6px }'), ['border-radius: 6px']],
    [
      'one corner, mixed with a token',
      sfc('<p />', '.a { border-top-left-radius: var(--radius-md) 2px; }'),
      ['border-top-left-radius: var(--radius-md) 2px'],
    ],
    [
      'a widget variable inside @media',
      sfc('<p />', '@media (min-width: 1px) { .a { --van-popup-round-radius: 12px; } }'),
      ['--van-popup-round-radius: 12px'],
    ],
    [
      'a style attribute',
      sfc('<p style="font-size: 12.5px; margin: 3px" />'),
      ['font-size: 12.5px'],
    ],
    [
      'a bound style',
      sfc(`<van-popup :style="{ borderRadius: '10px 10px 0 0' }" />`),
      ['borderRadius: "10px 10px 0 0"'],
    ],
    [
      'a bound style in CSS spelling',
      sfc(`<p :style="{ 'font-size': '9px' }" />`),
      ['font-size: "9px"'],
    ],
  ])('finds %s', (_case, text, expected) => {
    // A declaration is reported once however many lengths it has: `10px 10px 0 0` gives a single
    // hit.
    expect(rawSizesInSfc(text)).toEqual(expected);
  });

  it.each([
    [
      'tokens',
      sfc('<p />', '.a { font-size: var(--font-sm); border-radius: var(--radius-card); }'),
    ],
    [
      'zero and relative lengths',
      sfc('<p />', '.a { border-radius: 0 0px 50% 1em; font-size: 1.2em; }'),
    ],
    ['other lengths in px', sfc('<p />', '.a { margin: 3px; line-height: 20px; width: 16px; }')],
    ['a size in a comment', sfc('<p />', '/* was 13px */ .a { font-size: var(--font-caption); }')],
    ['a bound length of another kind', sfc(`<p :style="{ height: '64px' }" />`)],
  ])('allows %s', (_case, text) => {
    expect(rawSizesInSfc(text)).toEqual([]);
  });
});

describe('the app’s styles', () => {
  const components = sourceFiles('.vue');
  // The theme is left out because raw colours belong there. The size and token tests add it back.
  const sheets = sourceFiles('.css').filter((path) => path !== THEME);

  it('hold no raw colour outside the theme', () => {
    // With no components found, the list of hits would be empty too and the test would pass
    // without checking anything.
    expect(components.length).toBeGreaterThan(40);
    const found = [
      ...components.flatMap((path) =>
        rawColoursInSfc(readFileSync(path, 'utf8')).map((hit) => `${relative(SRC, path)}: ${hit}`),
      ),
      ...sheets.flatMap((path) =>
        rawColoursInCss(readFileSync(path, 'utf8')).map((hit) => `${relative(SRC, path)}: ${hit}`),
      ),
    ];
    expect(found).toEqual([]);
  });

  it('take every text size and radius from the theme', () => {
    // The theme can be included because its scale tokens, named like `--font-sm` or
    // `--radius-card`, do not match the sized properties. A variable ending in `-radius` does, so
    // it must point to a token even there.
    const found = [
      ...components.flatMap((path) =>
        rawSizesInSfc(readFileSync(path, 'utf8')).map((hit) => `${relative(SRC, path)}: ${hit}`),
      ),
      ...[...sheets, THEME].flatMap((path) =>
        rawSizesInCss(readFileSync(path, 'utf8')).map((hit) => `${relative(SRC, path)}: ${hit}`),
      ),
    ];
    expect(found).toEqual([]);
  });

  it('name only tokens that exist', () => {
    const files = [...components, ...sheets, THEME];
    const texts = files.map((path) => readFileSync(path, 'utf8'));
    // Declarations are pooled from all the files, so a variable set in one component's own styles
    // counts as existing everywhere.
    const declared = new Set(
      texts.flatMap((text) => [...text.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1])),
    );
    // `texts` runs parallel to `files`, so the index pairs each path with its content. A nested
    // fallback is checked too: `var(--a, var(--b))` gives both names.
    const missing = files.flatMap((path, index) =>
      [...(texts[index] ?? '').matchAll(/var\(\s*(--[\w-]+)/g)]
        .map((m) => m[1] ?? '')
        // Vant's own variables are declared by Vant
        .filter((name) => !declared.has(name) && !name.startsWith('--van-'))
        .map((name) => `${relative(SRC, path)}: ${name}`),
    );
    expect(declared.size).toBeGreaterThan(50);
    expect(missing).toEqual([]);
  });
});
