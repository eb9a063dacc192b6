import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SRC_ROOT, areaOf, importsOf, resolveImport, scriptsUnder } from '../../tests/import_scan';

/**
 * utils/ is the bottom layer: besides packages it builds on itself, the build settings in
 * common/ and the page kit's toast and loading-dialog layers behind `ToastUtil` and `ui_commons`.
 */
const UTILS_MAY_USE = new Set(['utils', 'common', 'page_kit']);

/** Every import of a utils/ module that reaches a layer above it, as "file -> specifier". */
function upwardImports(): string[] {
  return scriptsUnder(resolve(SRC_ROOT, 'utils')).flatMap((file) =>
    importsOf(readFileSync(file, 'utf8'))
      .filter((specifier) => {
        const target = resolveImport(file, specifier);
        return target !== undefined && !UTILS_MAY_USE.has(areaOf(target));
      })
      .map((specifier) => `${file.slice(SRC_ROOT.length + 1)} -> ${specifier}`),
  );
}

describe('utils/ imports', () => {
  it('reach no layer above it (model, platform, services, state, pages, components)', () => {
    expect(upwardImports()).toEqual([]);
  });

  it.each([
    ["import { galleryLayer } from '@/platform/gallery';", ['@/platform/gallery']],
    ["import {\n  isJsonObject,\n  kindOf,\n} from '../model/json_fields';", ['../model/json_fields']],
    ["export { kindOf } from '@/model/json_fields';", ['@/model/json_fields']],
    ["const gallery = () => import('@/platform/gallery');", ['@/platform/gallery']],
    ["export const text = 'from';\nimport type { User } from '@/model/user';", ['@/model/user']],
  ])('are found in %j', (source, expected) => {
    expect(importsOf(source)).toEqual(expected);
  });
});
