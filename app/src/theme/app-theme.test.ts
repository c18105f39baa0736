import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTheme, sharedCssVariables, themeCssVariables } from './app-theme';
import { argb, parseColor, sameColor, withOpacity } from './color';

const css = readFileSync(new URL('./app-theme.css', import.meta.url), 'utf8');

/** Custom properties declared in the rule whose selector list contains `selector`. */
function declared(selector: string): Record<string, string> {
  const rules = css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^{}]*)\}/g);
  for (const [, sel = '', body = ''] of rules) {
    if (!sel.split(',').some((s) => s.trim() === selector)) continue;
    const out: Record<string, string> = {};
    for (const [, name = '', value = ''] of body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) {
      out[name] = norm(value);
    }
    return out;
  }
  throw new Error(`no rule for ${selector}`);
}

const norm = (v: string) =>
  v.replace(/\s+/g, ' ').replace(/\(\s/g, '(').replace(/\s\)/g, ')').trim().toLowerCase();
const normAll = (vars: Record<string, string>) =>
  Object.fromEntries(Object.entries(vars).map(([k, v]) => [k, norm(v)]));

describe('app-theme.css', () => {
  it.each([
    [':root', sharedCssVariables()],
    [':root.theme-dark', themeCssVariables(AppTheme.dark)],
    [':root.theme-light', themeCssVariables(AppTheme.light)],
  ])('%s declares exactly the token values', (selector, vars) => {
    expect(declared(selector)).toEqual(normAll(vars));
  });

  it('names the two appearances and their frosted surfaces', () => {
    expect([AppTheme.light.name, AppTheme.light.glassFill, AppTheme.light.glassOutline]).toEqual([
      'Frosted Opal',
      'rgba(255, 255, 255, 0.8)',
      'rgba(0, 0, 0, 0.2)',
    ]);
    expect([AppTheme.dark.name, AppTheme.dark.glassFill, AppTheme.dark.glassOutline]).toEqual([
      'Deep Violet',
      'rgba(255, 255, 255, 0.133)',
      'rgba(255, 255, 255, 0.333)',
    ]);
  });
});

describe('colour helpers', () => {
  it.each([
    [0xff7c3aed, '#7C3AED'],
    [0x22ffffff, 'rgba(255, 255, 255, 0.133)'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('argb(%s) = %s', (value, expected) => {
    expect(argb(value)).toBe(expected);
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
