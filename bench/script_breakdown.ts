// Where a script's bytes come from: each generated character is charged to the package of
// the source its source-map segment points at; the bundler's glue between modules (their
// wrappers, which map to no source) to the module before it. Run on its own:
//   npx tsx bench/script_breakdown.ts <script.js> [<script.js.map>]
import fs from 'node:fs';

interface SourceMap {
  sources: string[];
  names?: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The fields of one mapping segment (base64 VLQ, as the source-map format writes them). */
function decodeSegment(text: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`bad mapping character ${JSON.stringify(c)}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** The package a source path belongs to: the last node_modules entry, or the app itself. */
export function packageOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return source.includes('__prelude__') || source.startsWith('\0') ? '(bundler)' : '(app)';
  const name = parts[at + 1] ?? '?';
  return name.startsWith('@') ? `${name}/${parts[at + 2] ?? '?'}` : name;
}

/** Bytes of the script charged to each package, largest first; bytes before any mapping under "(unmapped)". */
export function breakdown(script: string, map: SourceMap): { total: number; parts: [string, number][] } {
  const lines = script.split('\n');
  const mappingLines = map.mappings.split(';');
  const owners = map.sources.map(packageOf);
  const bytes = new Map<string, number>();
  const charge = (owner: string, n: number) => n > 0 && bytes.set(owner, (bytes.get(owner) ?? 0) + n);
  let source = 0;
  let owner = '(unmapped)';
  lines.forEach((line, i) => {
    const length = Buffer.byteLength(line) + (i < lines.length - 1 ? 1 : 0);
    const segments = (mappingLines[i] ?? '').split(',').filter(Boolean);
    let column = 0;
    const starts: { column: number; source: number | null }[] = [];
    for (const segment of segments) {
      const fields = decodeSegment(segment);
      column += fields[0]!;
      if (fields.length >= 4) {
        source += fields[1]!;
        starts.push({ column, source });
      } else {
        starts.push({ column, source: null });
      }
      // The remaining fields (line, column, name) are relative too, but only sources are needed.
    }
    // Minified scripts are ASCII but for string contents; columns count UTF-16 units, close enough.
    let from = 0;
    for (const start of starts) {
      charge(owner, start.column - from);
      from = start.column;
      if (start.source !== null) owner = owners[start.source] ?? '(unmapped)';
    }
    charge(owner, length - from);
  });
  const total = Buffer.byteLength(script);
  return { total, parts: [...bytes.entries()].sort((a, b) => b[1] - a[1]) };
}

/**
 * A lookup from a place in the generated script (0-based line and column, as a CPU profile's
 * call frames give them) to the source, line (1-based) and name of the segment that covers it.
 */
export function originalPositions(map: SourceMap): (line: number, column: number) => { source: string; line: number; name: string } | null {
  const lines: { column: number; source: number; line: number; name: number }[][] = [];
  let source = 0;
  let srcLine = 0;
  let name = 0;
  for (const text of map.mappings.split(';')) {
    let column = 0;
    const segments: { column: number; source: number; line: number; name: number }[] = [];
    for (const segment of text.split(',').filter(Boolean)) {
      const f = decodeSegment(segment);
      column += f[0]!;
      if (f.length < 4) continue;
      source += f[1]!;
      srcLine += f[2]!;
      if (f.length >= 5) name += f[4]!;
      segments.push({ column, source, line: srcLine, name: f.length >= 5 ? name : -1 });
    }
    lines.push(segments);
  }
  return (line, column) => {
    const segments = lines[line] ?? [];
    let found = null;
    for (const s of segments) {
      if (s.column > column) break;
      found = s;
    }
    if (!found) return null;
    return { source: map.sources[found.source] ?? '?', line: found.line + 1, name: found.name >= 0 ? (map.names?.[found.name] ?? '') : '' };
  };
}

/** The breakdown as lines "share  bytes  package", packages under `minShare` folded together. */
export function breakdownLines(script: string, map: SourceMap, minShare = 0.005): string[] {
  const { total, parts } = breakdown(script, map);
  const shown = parts.filter(([, n]) => n / total >= minShare);
  const rest = parts.filter(([, n]) => n / total < minShare);
  const row = (name: string, n: number) => `${((100 * n) / total).toFixed(1).padStart(5)} %  ${n.toLocaleString('en-US').padStart(10)} B  ${name}`;
  const lines = shown.map(([name, n]) => row(name, n));
  if (rest.length) lines.push(row(`${rest.length} more below ${(minShare * 100).toFixed(1)} % each`, rest.reduce((s, [, n]) => s + n, 0)));
  return lines;
}

if (require.main === module) {
  const [script, mapFile] = process.argv.slice(2);
  if (!script) {
    console.error('usage: tsx bench/script_breakdown.ts <script.js> [<script.js.map>]');
    process.exit(2);
  }
  const text = fs.readFileSync(script, 'utf8');
  const map = JSON.parse(fs.readFileSync(mapFile ?? `${script}.map`, 'utf8')) as SourceMap;
  console.log(`${script}: ${Buffer.byteLength(text).toLocaleString('en-US')} B`);
  for (const line of breakdownLines(text, map, Number(process.env.MIN_SHARE ?? '0.005'))) console.log(`  ${line}`);
}
