/* eslint-disable @typescript-eslint/no-require-imports -- assets are required; the lint's list of asset types lacks WOFF2 */
import { startTransition, useEffect, useState } from 'react';

import { cairoRanges } from './font_ranges';
import { ICON_FONT_FAMILY } from './icons';
import { BOLD_FONT_FAMILY, FONT_FAMILY } from './themedata';

// Cairo comes in parts by script (scripts/make-fonts.py). A browser fetches a part only
// when a text needs one of its characters, so the first screens load the Latin parts alone:
// the sign-in screen the regular one, the signed-in screens the bold one as well, fetched
// with their script. Where ranges meet, the face added last is tried first.
const parts = [
  { part: 'arabic', regular: require('../assets/fonts/cairo-400-arabic.woff2'), bold: require('../assets/fonts/cairo-700-arabic.woff2') },
  { part: 'latin-ext', regular: require('../assets/fonts/cairo-400-latin-ext.woff2'), bold: require('../assets/fonts/cairo-700-latin-ext.woff2') },
  { part: 'latin', regular: require('../assets/fonts/cairo-400-latin.woff2'), bold: require('../assets/fonts/cairo-700-latin.woff2') },
] as const;
const LATIN = parts.findIndex(({ part }) => part === 'latin');

// The web export gives a font file's address itself, not an asset's number.
function face(family: string, address: string, descriptors: FontFaceDescriptors): FontFace {
  const added = new FontFace(family, `url(${JSON.stringify(address)})`, { display: 'swap', ...descriptors });
  document.fonts.add(added);
  return added;
}

let loading: Promise<unknown> | undefined;
let loadingBold: Promise<unknown> | undefined;

function loadFonts(): Promise<unknown> {
  if (!loading) {
    // The sign-in screen draws in the regular faces alone: its heaviest text asks for 500, which
    // the regular face answers. Each face costs the start its making, so the bold ones come
    // with the signed-in screens.
    const regular = parts.map(({ part, regular: address }) => face(FONT_FAMILY, address, { unicodeRange: cairoRanges[part] }));
    const icons = face(ICON_FONT_FAMILY, require('../assets/fonts/app-icons.woff2'), {});
    loading = Promise.allSettled([regular[LATIN]!, icons].map((f) => f.load()));
  }
  return loading;
}

/** Loads the faces the signed-in screens add to the sign-in screen's; settles once they are there or could not be had. */
export function loadSignedInFonts(): Promise<unknown> {
  void loadFonts();
  if (!loadingBold) {
    const bold = parts.map(({ part, bold: address }) => {
      const unicodeRange = cairoRanges[part];
      return [
        // Every weight: the bold family's text says 700 on the web (bold_weight.web.ts).
        face(BOLD_FONT_FAMILY, address, { unicodeRange, weight: '100 900' }),
        // A bold weight asked of the regular family draws the bold face, not a thickened regular.
        face(FONT_FAMILY, address, { unicodeRange, weight: '700' }),
      ];
    });
    // The Latin ones at once; the others when a text needs them.
    loadingBold = Promise.allSettled(bold[LATIN]!.map((f) => f.load()));
  }
  return loadingBold;
}

/** Loads the faces the first screen draws; true once they are there or could not be had. */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    // The first screen's render is the start's biggest piece of work: as a transition it
    // yields to the browser every few milliseconds instead of holding it in one long task.
    void loadFonts().then(() => live && startTransition(() => setReady(true)));
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
