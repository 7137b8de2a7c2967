import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { iconListPath, iconModulePath, parseIconList, renderIconModule } from './gen_icons';

describe('icon module', () => {
  it('is current with the icon list (run npx tsx app/scripts/gen_icons.ts after editing it)', () => {
    expect(readFileSync(iconModulePath, 'utf8')).toBe(renderIconModule(readFileSync(iconListPath, 'utf8')));
  });

  it('reads plain, mirrored and explicitly mapped names', () => {
    expect(parseIconList('# note\nac_unit\narrow_back_ios!\nfa_fan = fa6-solid:fan\n')).toEqual([
      { name: 'ac_unit', mirror: false, source: null },
      { name: 'arrow_back_ios', mirror: true, source: null },
      { name: 'fa_fan', mirror: false, source: 'fa6-solid:fan' },
    ]);
  });

  it('refuses a name that no set has, naming it', () => {
    expect(() => renderIconModule('no_such_icon_rounded\n')).toThrow(/no_such_icon_rounded/);
  });

  it('maps the _outlined suffix to the outline style', () => {
    expect(renderIconModule('heat_pump_outlined\n')).toContain('heat_pump_outlined: { body:');
  });
});
