import { describe, expect, it } from '@jest/globals';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { TAB_ICONS } from '@app/generated/tab_icons';
import {
  DOCUMENT,
  DOCUMENT_PICTURE,
  pngDataUri,
  splashSvg,
  svgDataUri,
  TAB_ICON_FILES,
} from './make-assets';

// The inline copies are made by the script: these fail when a picture or the document changed
// without running it again.
describe('the pictures carried inline', () => {
  const launch = svgDataUri(splashSvg());

  it('are the drawn splash picture in the document', () => {
    const page = readFileSync(path.join(__dirname, '..', DOCUMENT), 'utf8');
    expect(DOCUMENT_PICTURE.exec(page)?.[0]).toContain(`src="${launch}"`);
  });

  it('are the tab icon files as they are', () => {
    expect(Object.keys(TAB_ICONS).sort()).toEqual([...TAB_ICON_FILES].sort());
    for (const file of TAB_ICON_FILES) expect(TAB_ICONS[file].uri).toBe(pngDataUri(file));
  });

  it('escape what an address or the document cannot carry', () => {
    // No double quote (it would end the attribute), "#" (it would end the address), "<", line
    // break or a "%" that is not an escape.
    expect(launch.slice('data:image/svg+xml,'.length)).not.toMatch(/["#<>\n]|%(?![0-9A-F]{2})/);
    expect(decodeURIComponent(launch.slice('data:image/svg+xml,'.length))).toBe(splashSvg());
  });
});
