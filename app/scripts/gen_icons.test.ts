/*
 * Guards the generated icon modules against drifting from the icon list, and pins how that list is
 * parsed and split. The first test renders the real list in memory and compares it with the two
 * module files on disk, so an edited list fails until the generator is run again. The other tests
 * pass small inline lists through the same functions.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { iconListPath, iconModulePaths, parseIconList, renderIconModules } from './gen_icons';

describe('icon module', () => {
  it('is current with the icon list (run npx tsx app/scripts/gen_icons.ts after editing it)', () => {
    const modules = renderIconModules(readFileSync(iconListPath, 'utf8'));
    expect(readFileSync(iconModulePaths.first, 'utf8')).toBe(modules.first);
    expect(readFileSync(iconModulePaths.later, 'utf8')).toBe(modules.later);
  });

  it('reads plain, mirrored and explicitly mapped names, in the group of the section above them', () => {
    // A name above any section header, like ac_unit here, falls into the later group. The trailing
    // ! sets mirror and is stripped from the name, the text after = becomes source, and the # line
    // yields no entry.
    expect(parseIconList('# note\nac_unit\n[first screens]\narrow_back_ios!\n[later screens]\nfa_fan = fa6-solid:fan\n')).toEqual([
      { name: 'ac_unit', mirror: false, source: null, group: 'later' },
      { name: 'arrow_back_ios', mirror: true, source: null, group: 'first' },
      { name: 'fa_fan', mirror: false, source: 'fa6-solid:fan', group: 'later' },
    ]);
  });

  it('puts each glyph in its group’s module and every name in the type', () => {
    const { first, later } = renderIconModules('[first screens]\nac_unit\n[later screens]\ntv_rounded\n');
    expect(first).toMatch(/ac_unit: \{ body:/);
    expect(first).not.toMatch(/tv_rounded: \{ body:/);
    // The first module's type also covers names whose glyph bodies live in the later one;
    // tv_rounded closes the union, hence the semicolon.
    expect(first).toContain("| 'tv_rounded';");
    expect(later).toMatch(/tv_rounded: \{ body:/);
    expect(later).not.toMatch(/ac_unit: \{ body:/);
  });

  it('refuses a name that no set has, naming it', () => {
    expect(() => renderIconModules('no_such_icon_rounded\n')).toThrow(/no_such_icon_rounded/);
  });

  it('maps the _outlined suffix to the outline style', () => {
    expect(renderIconModules('heat_pump_outlined\n').later).toContain('heat_pump_outlined: { body:');
  });
});
