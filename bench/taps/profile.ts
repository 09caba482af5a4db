// CPU profiles of the interactions: where their time goes, by function, named from the web
// export's source maps where they lie beside its scripts.
import type { CDPSession } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { originalPositions } from '../script_breakdown';

export type Profile = { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[]; samples: number[]; timeDeltas: number[] };

/** While handed to a round, each sample of the interactions whose name holds `only` is profiled by function. */
export interface Profiling {
  cdp: CDPSession;
  only: string;
  profiles: Map<string, Profile[]>;
}

type Lookup = (line: number, column: number) => { source: string; line: number; name: string } | null;
const lookups = new Map<string, Lookup | null>();

/** The source-map lookup of a script of the web export, where a map lies beside it (an export made with --source-maps). */
function lookupFor(web: string, url: string): Lookup | null {
  const file = path.join(web, new URL(url).pathname);
  if (!lookups.has(file)) {
    const map = `${file}.map`;
    lookups.set(file, fs.existsSync(map) ? originalPositions(JSON.parse(fs.readFileSync(map, 'utf8')) as Parameters<typeof originalPositions>[0]) : null);
  }
  return lookups.get(file)!;
}

/** A call frame's name: from the source map where there is one, with its source file and line. */
function frameName(web: string, c: Profile['nodes'][number]['callFrame']): string {
  const minified = c.functionName || '(anonymous)';
  if (!c.url || !c.url.startsWith('http')) return minified;
  const at = lookupFor(web, c.url)?.(c.lineNumber, c.columnNumber);
  if (!at) return `${minified} ${path.basename(c.url).replace(/-[0-9a-f]{32}/, '')}:${c.lineNumber + 1}:${c.columnNumber + 1}`;
  const source = at.source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '');
  return `${at.name || minified} ${source}:${at.line}`;
}

/** Top functions by self time over CPU profiles. */
export function topBySelf(web: string, profiles: Profile[], n: number): string[] {
  const byName = new Map<string, number>();
  let total = 0;
  for (const profile of profiles) {
    const self = new Map<number, number>();
    profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
    for (const node of profile.nodes) {
      // Idle time is the page waiting for the next input, not work.
      if (node.callFrame.functionName === '(idle)') continue;
      const us = self.get(node.id) ?? 0;
      total += us;
      const key = frameName(web, node.callFrame);
      byName.set(key, (byName.get(key) ?? 0) + us);
    }
  }
  return [...byName.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, us]) => `${(us / 1000).toFixed(1).padStart(8)} ms ${((100 * us) / total).toFixed(1).padStart(5)} %  ${k}`);
}
