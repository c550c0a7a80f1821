/*
 * Checks the stored icon table against what the generator makes of the SVG folder right now, so a
 * drawing that was added, removed or changed without regenerating the table fails here.
 */
import { join } from 'node:path';

import { iconModuleText } from '../../scripts/icons_module';
import { iconData } from './icon_data';
import type { IconAsset } from './icon_data';

describe('icon data', () => {
  it('is the drawing of every SVG in assets/icons, as they stand now', () => {
    const expected = iconModuleText(join(__dirname, '../../assets/icons'));
    const lines = Object.entries(iconData).map(
      ([k, v]) => `  ${JSON.stringify(k)}: ${JSON.stringify(v)},`,
    );
    for (const line of lines) expect(expected).toContain(line);
    // The loop proves that each stored entry is among the generated ones; equal counts then rule
    // out an SVG in the folder that the table lacks.
    expect(expected.split('\n').filter((l) => l.startsWith('  "assets/'))).toHaveLength(
      lines.length,
    );
  });

  it.each([
    'assets/icons/Shop Icon.svg',
    'assets/icons/account.svg',
    'assets/icons/Error.svg',
    'assets/icons/Mail.svg',
    'assets/icons/Lock.svg',
    'assets/icons/User.svg',
    'assets/icons/Phone.svg',
    'assets/icons/Location point.svg',
    'assets/icons/User Icon.svg',
    'assets/icons/Bell.svg',
    'assets/icons/Log out.svg',
    'assets/icons/Trash.svg',
  ])('holds %s', (asset) => {
    expect(iconData[asset as IconAsset]).toMatch(/^<svg[\s\S]*<\/svg>$/);
  });
});
