// The layer list in eslint.config.js is the import rule: for every layer and
// every layer it may not import, one probe file inside the importing layer
// imports a file of the other (statically and lazily) and lint must refuse
// both. The document's table must name the same layers in the same order.

import { ESLint } from 'eslint';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * One entry of the layer list. A path ending in "/" stands for a whole folder, any other for a
 * single file. `skips` names layers that this one may not import even though order and side would
 * allow it.
 */
interface Layer {
  readonly name: string;
  readonly side: 'app' | 'server' | 'both';
  readonly paths: readonly string[];
  readonly isolated?: 'folders' | 'paths';
  readonly skips?: readonly string[];
}
interface LayerConfig {
  readonly LAYERS: readonly Layer[];
  /**
   * The index is a position in LAYERS, the unit is the isolated part a file falls in, and null
   * means the file belongs to no layer.
   */
  readonly placeOf: (file: string) => { index: number; unit: string } | null;
}

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
/**
 * Awaited at module level because the cases below are registered in a loop over LAYERS, which must
 * be filled by then. The cast is unchecked, so a changed export in the config shows up only at run
 * time.
 */
const { LAYERS, placeOf } = (await import(pathToFileURL(path.join(ROOT, 'eslint.config.js')).href)) as LayerConfig;
const PROBE = `layer_probe_${process.pid}_${Date.now()}`;

/**
 * Paths come back relative to ROOT with forward slashes. `dir` must end in "/", since names are
 * appended to it directly.
 */
function sourceFiles(dir: string): string[] {
  const full = path.join(ROOT, dir);
  return readdirSync(full)
    .sort()
    .flatMap((name) => {
      const rel = `${dir}${name}`;
      if (statSync(path.join(ROOT, rel)).isDirectory()) return sourceFiles(`${rel}/`);
      return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [rel] : [];
    });
}

/** Real source files of the layer, with the folder (or isolated part) each is in. */
function filesOf(index: number): string[] {
  // A folder of one layer can hold files that the config places in another, so each file is kept
  // only if placeOf agrees.
  return LAYERS[index]!.paths.flatMap((p) => (p.endsWith('/') ? sourceFiles(p) : [p])).filter(
    (f) => placeOf(f)?.index === index,
  );
}

/**
 * Position decides first: layer 3 may not import layer 1, while 1 may import 3 if sides and skips
 * permit. A layer of side "both" may import only others of side "both".
 */
function mayImport(from: number, to: number): boolean {
  const importer = LAYERS[from]!;
  const target = LAYERS[to]!;
  if (to < from) return false;
  if (target.side !== 'both' && target.side !== importer.side) return false;
  return !(importer.skips ?? []).includes(target.name);
}

/**
 * From src/a/p.ts to src/b/c.ts this gives "../b/c"; to src/a/c.ts it gives "./c", as a bare "c"
 * would name a package.
 */
function specifier(fromFile: string, toFile: string): string {
  const rel = path.posix.relative(path.posix.dirname(fromFile), toFile.replace(/\.tsx?$/, ''));
  return rel.startsWith('.') ? rel : `./${rel}`;
}

const probeLines = (spec: string): string => `import '${spec}';\nexport const later = () => import('${spec}');\n`;

let eslint: ESLint;
beforeAll(async () => {
  eslint = new ESLint({ cwd: ROOT });
  // The parser and the plugins load on the first file; no case should pay for that.
  await eslint.lintText('export {};\n', { filePath: path.join(ROOT, 'src/app_state.ts') });
});

/** Lint errors of the layer rule, per probe, on the probe's two import lines. */
async function refusalsOf(probes: readonly { file: string; text: string; firstLine: number }[]): Promise<number[]> {
  const written: string[] = [];
  try {
    const results: ESLint.LintResult[] = [];
    for (const probe of probes) {
      if (probe.firstLine === 1) {
        writeFileSync(path.join(ROOT, probe.file), probe.text);
        written.push(probe.file);
      } else {
        // A one-file layer has no folder to put a probe in: lint that file as if it gained the imports.
        results.push(...(await eslint.lintText(probe.text, { filePath: path.join(ROOT, probe.file) })));
      }
    }
    // The new probes are linted in one run, after all of them are on disk.
    if (written.length > 0) results.push(...(await eslint.lintFiles(written.map((f) => path.join(ROOT, f)))));
    return probes.map((probe) => {
      const result = results.find((r) => r.filePath === path.join(ROOT, probe.file));
      // Lines are counted, not messages, so two reports on one import count once and a full
      // refusal is 2. Reports above firstLine belong to the file's own code. A probe without a
      // result counts 0 and fails its case.
      const lines = new Set(
        (result?.messages ?? [])
          .filter((m) => m.ruleId === 'layers/one-way' && m.line >= probe.firstLine)
          .map((m) => m.line),
      );
      return lines.size;
    });
  } finally {
    // Only files created here are removed, even when lint throws; a real source file never enters
    // `written`.
    for (const f of written) rmSync(path.join(ROOT, f), { force: true });
  }
}

function probeIn(index: number, targetFile: string, n: number): { file: string; text: string; firstLine: number } {
  const own = filesOf(index);
  const home = own.find((f) => LAYERS[index]!.paths.some((p) => p.endsWith('/') && f.startsWith(p)));
  if (home !== undefined) {
    const file = `${path.posix.dirname(home)}/${PROBE}_${n}.ts`;
    return { file, text: probeLines(specifier(file, targetFile)), firstLine: 1 };
  }
  const file = own[0]!;
  const before = readFileSync(path.join(ROOT, file), 'utf8');
  const text = `${before.endsWith('\n') ? before : `${before}\n`}${probeLines(specifier(file, targetFile))}`;
  // Both "a\nb\n" and "a\nb" give 3: the first splits into three pieces, the second into two plus
  // the newline added above.
  return { file, text, firstLine: before.split('\n').length + (before.endsWith('\n') ? 0 : 1) };
}

describe('lint refuses every import a layer may not make', () => {
  it('every layer holds source files', () => {
    // The cases below take the first file of a layer, so an empty one would break them.
    expect(LAYERS.filter((_, i) => filesOf(i).length === 0).map((l) => l.name)).toEqual([]);
  });

  for (const [from, layer] of LAYERS.entries()) {
    const barred = LAYERS.map((_, to) => to).filter((to) => to !== from && !mayImport(from, to));
    if (barred.length === 0) continue;
    it(`the ${layer.name} import none of: ${barred.map((to) => LAYERS[to]!.name).join(', ')}`, async () => {
      const probes = barred.map((to, n) => probeIn(from, filesOf(to)[0]!, n));
      const refused = await refusalsOf(probes);
      // Keyed by layer name, so a failure shows which import got through.
      expect(Object.fromEntries(barred.map((to, n) => [LAYERS[to]!.name, refused[n]]))).toEqual(
        Object.fromEntries(barred.map((to) => [LAYERS[to]!.name, 2])),
      );
    });
  }

  it('the parts of an isolated layer import none of each other', async () => {
    const pairs = LAYERS.flatMap((layer, index) => {
      if (layer.isolated === undefined) return [];
      const byUnit = new Map<string, string>();
      // Keeps the first file of each unit. The first two units then import each other, so an
      // isolated layer needs at least two.
      for (const f of filesOf(index)) byUnit.set(placeOf(f)!.unit, byUnit.get(placeOf(f)!.unit) ?? f);
      const [first, second] = [...byUnit.values()];
      return [
        { index, from: first!, to: second! },
        { index, from: second!, to: first! },
      ];
    });
    const probes = pairs.map(({ from, to }, n) => {
      const file = `${path.posix.dirname(from)}/${PROBE}_isolated_${n}.ts`;
      return { file, text: probeLines(specifier(file, to)), firstLine: 1 };
    });
    expect(await refusalsOf(probes)).toEqual(pairs.map(() => 2));
  });
});

describe('docs/ARCHITECTURE.md', () => {
  it("lists the lint's layers, in its order, with their paths", () => {
    const doc = readFileSync(path.join(ROOT, 'docs/ARCHITECTURE.md'), 'utf8');
    const start = doc.indexOf('## Layers and the import rule');
    const section = doc.slice(start, doc.indexOf('\n## ', start + 1));
    // The first two table lines, header and separator, are dropped. Splitting "| x | `y/` |"
    // leaves an empty cell in front, which the destructuring below skips.
    const rows = section
      .split('\n')
      .filter((line) => line.startsWith('| '))
      .slice(2)
      .map((line) => line.split('|').map((cell) => cell.trim()));
    const table = rows.map(([, name, folders]) => ({
      name,
      paths: [...(folders ?? '').matchAll(/`([^`]+)`/g)].map((m) => m[1]),
    }));
    expect(table).toEqual(LAYERS.map((l) => ({ name: l.name, paths: [...l.paths] })));
  });
});
