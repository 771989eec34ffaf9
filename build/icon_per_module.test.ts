// ionicons' entry as the icon plugin reads it: an upgrade that writes its icons otherwise fails here, naming the
// version, before every icon went back into one module.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { IONICONS_ENTRY, importsPerIcon, installedIoniconsVersion, readIcons } from './icon_per_module';

const version = installedIoniconsVersion();

describe(`the icons of ionicons ${version}`, () => {
  it('are read one by one from its entry', () => {
    const icons = readIcons(readFileSync(IONICONS_ENTRY, 'utf8'), version);
    expect(icons.get('chevronDown')).toMatch(/^"data:image\/svg\+xml;utf8,<svg /);
  });

  it('refuses an entry written another way, naming the version', () => {
    const doctored = readFileSync(IONICONS_ENTRY, 'utf8').replaceAll('export const ', 'export let ');
    expect(() => readIcons(doctored, version)).toThrow(`ionicons ${version} changed:`);
  });

  it('become one import per icon', () => {
    expect(importsPerIcon("import { add, chevronDown as down } from 'ionicons/icons';")).toBe(
      "import add from 'virtual:ionicon/add';\nimport down from 'virtual:ionicon/chevronDown';",
    );
  });
});
