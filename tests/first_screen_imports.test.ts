import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SRC_ROOT, loadedWith, walkImports } from './import_scan';

/** What the entry loads before the app runs: its own modules and the packages they name. */
function firstScreen() {
  const packages = new Set<string>();
  const files = walkImports(
    resolve(SRC_ROOT, 'main.tsx'),
    (specifier) => {
      if (!specifier.startsWith('.') && !specifier.startsWith('@/')) packages.add(specifier);
    },
    loadedWith,
  );
  const own = [...files].map((file) => file.slice(SRC_ROOT.length + 1));
  return { own, packages: [...packages] };
}

describe('the first screen', () => {
  // One walk of the source tree serves every case.
  const { own, packages } = firstScreen();

  // Each of these arrives after the first paint: with the first request, once the page is
  // idle, or with the first page or worker that needs it.
  it.each([
    ['axios', 'axios'],
    ["@ionic/react (every page's buttons, icons and title bars)", '@ionic/react'],
    ['icons', 'ionicons/icons'],
  ])('loads no %s', (_what, name) => {
    expect(packages).not.toContain(name);
  });

  it.each([
    'utils/http/http_manager.ts',
    'utils/http/xhr_api_manager.ts',
    'worker/auto_login.ts',
    'worker/timeline_reload.ts',
    'state/timeline_list.ts',
  ])('loads no %s', (file) => {
    expect(own).not.toContain(file);
  });

  it('is found by following the imports (a check of the walk itself)', () => {
    expect(own).toContain('page/home/home_tab_page.tsx');
    expect(packages).toContain('@ionic/core/components/ion-content.js');
  });

  it.each([
    ["import type { A } from './a';\nimport { b } from './b';", ['./b']],
    ["export type { A } from './a';\nexport { b } from './b';", ['./b']],
    ["const a = () => import('./a');\nimport './b';", ['./b']],
  ])('follows what loads with the module in %j', (source, expected) => {
    expect(loadedWith(source)).toEqual(expected);
  });
});
