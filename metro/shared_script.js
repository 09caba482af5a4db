// The web export's script of what the lazily fetched scripts share (Expo's "__common": here the
// list, animation and switch code that both the signed-in screens and the swipe rows draw with)
// is, as Expo makes it, one of the scripts every page starts with, although nothing in it runs
// before one of those scripts has come. This pass takes it off the page's start: it is marked as
// fetched on demand, and the start script is told its address, so that the app fetches it
// together with the first script it fetches later (src/start.web.ts). Its modules are only
// defined when it runs, so the order in which the two arrive does not matter.
const crypto = require('node:crypto');
const path = require('node:path');

/** The name of the global the start script finds the shared script's address under. */
const SHARED_SCRIPT_GLOBAL = '__zivraSharedScript';

const isShared = (asset) => asset.type === 'js' && path.basename(asset.filename).startsWith('__common-');

/**
 * Rewrites the export's artifacts in place. `base`: the address the export is served under,
 * ending in "/". Leaves them as they are when there is no shared script.
 */
function deferSharedScript(artifacts, base) {
  const shared = artifacts.find(isShared);
  if (!shared) return;
  const entry = artifacts.find((a) => a.type === 'js' && !a.metadata.isAsync && (a.metadata.requires ?? []).includes(shared.filename));
  if (!entry) return;
  shared.metadata.isAsync = true;
  entry.metadata.requires = entry.metadata.requires.filter((name) => name !== shared.filename);

  // After the entry's last module, before its map comments, so no mapped line moves.
  const statement = `globalThis.${SHARED_SCRIPT_GLOBAL}=${JSON.stringify(base + shared.filename)};\n`;
  const comments = entry.source.search(/\n\/\/# (sourceMappingURL|debugId)=/);
  const at = comments < 0 ? entry.source.length : comments + 1;
  const source = entry.source.slice(0, at) + (entry.source.slice(0, at).endsWith('\n') ? '' : '\n') + statement + entry.source.slice(at);

  // Its content changed, so its name does too: a browser that holds the old start script must
  // not keep asking for a shared script that a later export no longer has.
  const oldName = path.basename(entry.filename);
  const hash = crypto.createHash('md5').update(source).digest('hex');
  const newName = oldName.replace(/-[0-9a-f]{32}\.js$/, `-${hash}.js`);
  entry.source = source.replace(`${oldName}.map`, `${newName}.map`);
  const map = artifacts.find((a) => a.type === 'map' && a.filename === `${entry.filename}.map`);
  entry.filename = path.posix.join(path.posix.dirname(entry.filename), newName);
  if (map) map.filename = `${entry.filename}.map`;
}

module.exports = { deferSharedScript, SHARED_SCRIPT_GLOBAL };
