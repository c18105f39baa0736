import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppTheme, type Appearance } from './app-theme';
import { contrastRatio, mix, parseColor, sameColor, toCss, withOpacity } from './color';
import {
  appearanceDeclarations,
  sharedDeclarations,
  THEME_SELECTORS,
  themeStylesheet,
} from './theme-stylesheet';

const SRC = join(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(css|tsx?)$/.test(entry.name) && !entry.name.includes('.test.') ? [path] : [];
  });
}

/** Every `--app-…` variable the app's stylesheets and components read but do not set themselves. */
function themeVariablesRead(): string[] {
  const read = new Set<string>();
  const set = new Set<string>();
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const [, name = ''] of text.matchAll(/var\((--app-[\w-]+)/g)) read.add(name);
    // A CSS declaration, or a name a component sets with style.setProperty().
    for (const [, name = ''] of text.matchAll(/(?:^\s*|setProperty\(\s*['"])(--app-[\w-]+)/gm))
      set.add(name);
  }
  return [...read].filter((name) => !set.has(name));
}

describe('theme stylesheet', () => {
  it.each(['light', 'dark'] as const)(
    'declares every --app- variable the app reads, in the %s appearance',
    (mode) => {
      const declared = {
        ...sharedDeclarations(),
        ...appearanceDeclarations(AppTheme[mode]),
      };
      const missing = themeVariablesRead().filter((name) => !(name in declared));
      expect(missing).toEqual([]);
    },
  );

  it('writes the dark appearance as the default and the light one as the override', () => {
    const css = themeStylesheet();
    const rule = (selectors: readonly string[]) => {
      const at = css.indexOf(`${selectors.join(',\n')} {`);
      expect(at).toBeGreaterThanOrEqual(0);
      return at;
    };
    expect(rule(THEME_SELECTORS.shared)).toBeLessThan(rule(THEME_SELECTORS.dark));
    expect(rule(THEME_SELECTORS.dark)).toBeLessThan(rule(THEME_SELECTORS.light));
    // Alpha colours keep the rgba() form the screens were checked with.
    expect(css).toContain('  --app-surface: rgba(255, 255, 255, 0.133);');
    expect(css).not.toMatch(/#[0-9a-f]{8}\b/i);
  });

  it.each(['light', 'dark'] as const)(
    'meaning and secondary text reads at 4.5:1 on every stop of the %s page background and on a card over it',
    (mode) => {
      const a: Appearance = AppTheme[mode];
      const keys = ['text', 'incomeText', 'expenseText', 'dangerText', 'accentText'] as const;
      const surface = parseColor(a.surface)!;
      const surfaceColor = toCss({ ...surface, a: 255 });
      for (const stop of a.backgroundStops) {
        // The bare page, and a frosted card over it (where most figures sit).
        const grounds = [stop, mix(stop, surfaceColor, surface.a / 255)];
        for (const ground of grounds) {
          const under = parseColor(ground)!;
          for (const key of keys) {
            const ratio = contrastRatio(parseColor(a[key])!, under);
            expect(ratio, `${key} on ${ground}`).toBeGreaterThanOrEqual(4.5);
          }
        }
      }
    },
  );
});

describe('colour helpers', () => {
  it.each([
    ['#7C3AED', '#7C3AED'],
    ['#FFFFFF22', 'rgba(255, 255, 255, 0.133)'],
    ['#FFFFFF80', 'rgba(255, 255, 255, 0.502)'],
    ['#00000000', 'rgba(0, 0, 0, 0)'],
  ])('%s is written as %s', (hex, css) => {
    expect(toCss(parseColor(hex)!)).toBe(css);
  });

  it.each([
    ['#FFFFFF22', 'rgba(255, 255, 255, 0.133)', true],
    ['#fff', 'rgb(255 255 255)', true],
    ['rgba(255,255,255,0.2)', '#FFFFFF33', true],
    ['#FFFFFF22', '#FFFFFF23', false],
    ['var(--x)', 'var(--x)', true],
    ['red', '#FF0000', false],
  ])('sameColor(%s, %s) is %s', (a, b, expected) => {
    expect(sameColor(a, b)).toBe(expected);
  });

  it('scales the alpha it is given', () => {
    expect(withOpacity('#7C3AED', 0.2)).toBe('rgba(124, 58, 237, 0.2)');
    expect(parseColor(withOpacity('rgba(255, 255, 255, 0.5)', 0.5))?.a).toBe(64);
    expect(withOpacity('var(--app-accent)', 0.2)).toContain('color-mix');
  });
});
