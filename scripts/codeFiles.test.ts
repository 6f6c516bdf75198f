import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { IndexHtmlTransformContext } from 'vite';
import { codeFiles } from './codeFiles';

const chunk = (
  fileName: string,
  imports: string[],
  facadeModuleId: string | null,
  isDynamicEntry = true,
  isEntry = false,
) => ({ type: 'chunk', fileName, imports, facadeModuleId, isDynamicEntry, isEntry });

function run(bundle: Record<string, unknown>) {
  const plugin = codeFiles('/app');
  const hook = plugin.transformIndexHtml as {
    handler: (html: string, ctx: IndexHtmlTransformContext) => unknown;
  };
  const [tag] = hook.handler('', { bundle } as unknown as IndexHtmlTransformContext) as {
    children: string;
  }[];
  return JSON.parse(tag!.children) as Record<string, string[]>;
}

describe('the list of each later module and its files', () => {
  test('each dynamic entry with every chunk it imports, through the chunks it imports, but what the page started with', () => {
    const files = run({
      'assets/index.js': chunk('assets/index.js', ['assets/start.js'], '/app/src/main.ts', false, true),
      'assets/start.js': chunk('assets/start.js', [], null, false),
      'assets/Zakat.js': chunk(
        'assets/Zakat.js',
        ['assets/screens.js', 'assets/start.js'],
        '/app/src/calculators/ZakatScreen.vue',
      ),
      'assets/screens.js': chunk('assets/screens.js', ['assets/start.js'], null, false),
      'assets/logo.svg': { type: 'asset', fileName: 'assets/logo.svg' },
    });
    expect(files).toEqual({
      'src/calculators/ZakatScreen.vue': ['./assets/Zakat.js', './assets/screens.js'],
    });
  });

  test('a "<" in a name cannot close the script it is written in', () => {
    const plugin = codeFiles('/app');
    const hook = plugin.transformIndexHtml as {
      handler: (html: string, ctx: IndexHtmlTransformContext) => unknown;
    };
    const [tag] = hook.handler('', {
      bundle: { x: chunk('assets/</script>.js', [], '/app/src/x.vue') },
    } as unknown as IndexHtmlTransformContext) as { children: string }[];
    expect(tag!.children).not.toContain('</script>');
  });
});

// The app names each module it imports later by its path; a wrong one would be imported without
// its files fetched first, and fail for good after a dropped line.
test('every module the app imports later is named by a file that exists', () => {
  const named: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts'))
        for (const m of readFileSync(path, 'utf8').matchAll(
          /(?:importWhenIn\(|screen\('\w+', )\s*'([^']+)'/g,
        ))
          named.push(m[1]!);
    }
  };
  walk('src');
  expect(named.length).toBeGreaterThan(13);
  expect(named.filter((file) => !existsSync(file))).toEqual([]);
});
