// The phone bundles carry only the faces the app draws: Cairo's regular and bold. An asset is
// exported under the MD5 of its content, so each weight's file is looked for by that name.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './ensure-deps.mjs';

const DRAWN = new Set(['400Regular', '700Bold']);
const family = join(root, 'node_modules/@expo-google-fonts/cairo');
const weights = readdirSync(family).filter((name) => existsSync(join(family, name, `Cairo_${name}.ttf`)));
const md5 = (file) => createHash('md5').update(readFileSync(file)).digest('hex');

let failed = 0;
for (const dir of process.argv.slice(2)) {
  const exported = new Set(readdirSync(join(dir, 'assets')));
  for (const weight of weights) {
    const shipped = exported.has(md5(join(family, weight, `Cairo_${weight}.ttf`)));
    const ok = shipped === DRAWN.has(weight);
    if (!ok) failed++;
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${dir}: Cairo ${weight} ${shipped ? 'shipped' : 'left out'}`);
  }
}
if (weights.length === 0) {
  console.log('FAIL no Cairo weights found to compare');
  failed++;
}
process.exit(failed === 0 ? 0 : 1);
