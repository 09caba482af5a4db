// Run: npx tsx bench/android.ts   (npm run bench:android)
// What a phone installs of the app's script and assets: our Android export (Hermes bytecode)
// against a blank Expo app's from the same node_modules, each made with the same
// `expo export --platform android`. Prints the bytecode and the whole export in bytes with
// their ratios, and the fonts the export carries, named by the files they were made from.
// Targets: the whole export at most 3x the blank's; the bytecode not larger than LIMIT_HBC
// (the size it had before the receipt printer and the kept lists grew it); only the font
// weights the app draws. A smoke run exports ours only.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { exportFor, writeBlankApp } from './blank-app';
import { ROOT, runBench, SMOKE } from './kit';

const LIMIT_HBC = 4_325_273;
const TARGET_RATIO = 3;

interface ExportFigures {
  hbc: number;
  total: number;
  fonts: string[];
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)]));
}

const md5 = (file: string) => crypto.createHash('md5').update(fs.readFileSync(file)).digest('hex');

/** The font files the app's packages and assets hold, by their content, to name what an export carries. */
function knownFonts(): Map<string, string> {
  const known = new Map<string, string>();
  for (const dir of ['node_modules/@expo-google-fonts/cairo', 'assets/fonts', 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts']) {
    const at = path.join(ROOT, dir);
    if (!fs.existsSync(at)) continue;
    for (const file of filesUnder(at)) if (/\.(ttf|otf)$/.test(file)) known.set(md5(file), path.relative(ROOT, file));
  }
  return known;
}

function measure(out: string, known: Map<string, string>): ExportFigures {
  const files = filesUnder(out);
  const hbc = files.filter((f) => f.endsWith('.hbc')).reduce((sum, f) => sum + fs.statSync(f).size, 0);
  const total = files.reduce((sum, f) => sum + fs.statSync(f).size, 0);
  const meta = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { assets: { path: string; ext: string }[] } };
  };
  const fonts = meta.fileMetadata.android.assets
    .filter((a) => a.ext === 'ttf' || a.ext === 'otf')
    // An exported asset is named by the MD5 of its content.
    .map((a) => known.get(path.basename(a.path)) ?? `${a.path}.${a.ext} (not one of the app's packages)`);
  return { hbc, total, fonts };
}

const bytes = (n: number) => `${n.toLocaleString('en-US')} B`;

runBench('android', async (kit) => {
  const known = knownFonts();
  const oursOut = path.join(kit.dir, 'ours');
  console.log('Exporting ours for Android…');
  exportFor('android', ROOT, oursOut);
  const ours = measure(oursOut, known);
  let blank: ExportFigures | null = null;
  if (!SMOKE) {
    const blankDir = path.join(kit.dir, 'blank');
    writeBlankApp(blankDir);
    console.log('Exporting the blank app for Android…');
    exportFor('android', blankDir, path.join(kit.dir, 'blank-out'));
    blank = measure(path.join(kit.dir, 'blank-out'), known);
  }
  const ratio = (a: number, b: number | undefined) => (b ? (a / b).toFixed(2) : '-');
  console.log('\n  figure                       ours           blank          ratio  target');
  console.log(`  Hermes bytecode        ${bytes(ours.hbc).padStart(14)} ${(blank ? bytes(blank.hbc) : '-').padStart(14)} ${ratio(ours.hbc, blank?.hbc).padStart(6)}  <= ${bytes(LIMIT_HBC)}`);
  console.log(`  whole export           ${bytes(ours.total).padStart(14)} ${(blank ? bytes(blank.total) : '-').padStart(14)} ${ratio(ours.total, blank?.total).padStart(6)}  <= ${TARGET_RATIO}x`);
  console.log(`\n  fonts in our export (${ours.fonts.length}):`);
  for (const font of ours.fonts) console.log(`    ${font}`);
  const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
  console.log(
    `\nTargets: bytecode ${met(ours.hbc <= LIMIT_HBC)}` +
      (blank ? `, whole export ${met(ours.total <= TARGET_RATIO * blank.total)}` : '') +
      `, only Cairo 400 and 700 of the text faces ${met(ours.fonts.filter((f) => f.includes('cairo')).every((f) => /400Regular|700Bold/.test(f)))}`,
  );
});
