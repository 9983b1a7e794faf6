// The icon names of Font Awesome 4.7, read off its stylesheet: the checker's icon rule and the
// published schemas' pattern for it both come from here.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
let classes;

/** Every class name of the stylesheet (`all`), and those of them that draw a glyph (`glyphs`). */
export function fontAwesomeClasses() {
  if (classes) return classes;
  const css = readFileSync(require.resolve('font-awesome/css/font-awesome.css'), 'utf8');
  const all = new Set(['fa']);
  const glyphs = new Set();
  for (const [, name, before] of css.matchAll(/\.(fa-[a-z0-9-]+)(:before)?/g)) {
    all.add(name);
    if (before) glyphs.add(name);
  }
  classes = { all, glyphs };
  return classes;
}

/** A pattern for a blank-separated list of known class names with at least one glyph among them. */
export function iconPattern() {
  const { all, glyphs } = fontAwesomeClasses();
  const any = [...all].sort().join('|');
  const glyph = [...glyphs].sort().join('|');
  return `^\\s*(?:(?:${any})\\s+)*(?:${glyph})(?:\\s+(?:${any}))*\\s*$`;
}
