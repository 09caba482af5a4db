#!/usr/bin/env python3
"""Makes the app's font files in assets/fonts/ from the installed npm packages:

  app-icons.ttf, app-icons.woff2   only the glyphs named in src/icons.ts (glyphCodes), taken
                                   from Material Community Icons; TTF for the phones, WOFF2
                                   for the web
  cairo-{400,700}-{latin,latin-ext,arabic}.woff2
                                   the two Cairo weights the app uses, cut by script for the
                                   web, where a browser fetches a part only when a text needs it
  src/font_ranges.ts               the Unicode ranges of those parts, for the web font faces

Needs fontTools with Brotli (Debian: apt-get install python3-fonttools python3-brotli).
Usage: python3 scripts/make-fonts.py   (from anywhere). Run it after a change of glyphCodes.
The output is deterministic: running it again yields byte-identical files.
"""
import json
import logging
import re
import sys
from pathlib import Path

try:
    from fontTools import subset
    from fontTools.ttLib import TTFont
    import brotli  # noqa: F401  (WOFF2 needs it)
except ImportError as missing:
    sys.exit(f"{missing}: install fontTools with Brotli (Debian: apt-get install python3-fonttools python3-brotli)")

ROOT = Path(__file__).resolve().parent.parent
OUT = ROOT / "assets" / "fonts"
VECTOR_ICONS = ROOT / "node_modules" / "@expo" / "vector-icons" / "build" / "vendor" / "react-native-vector-icons"
ICON_SOURCE = VECTOR_ICONS / "Fonts" / "MaterialCommunityIcons.ttf"
ICON_NAMES = VECTOR_ICONS / "glyphmaps" / "MaterialCommunityIcons.json"
CAIRO = ROOT / "node_modules" / "@expo-google-fonts" / "cairo"
ICON_FAMILY = "ZivraIcons"

# The parts of Cairo, as the web usually cuts it: the text of the app, other Latin letters, Arabic.
LATIN = [(0x0000, 0x00FF), (0x0131, 0x0131), (0x0152, 0x0153), (0x02BB, 0x02BC), (0x02C6, 0x02C6),
         (0x02DA, 0x02DA), (0x02DC, 0x02DC), (0x2000, 0x206F), (0x2074, 0x2074), (0x20AC, 0x20AC),
         (0x2122, 0x2122), (0x2191, 0x2191), (0x2193, 0x2193), (0x2212, 0x2212), (0x2215, 0x2215),
         (0xFEFF, 0xFEFF), (0xFFFD, 0xFFFD)]
ARABIC = [(0x0600, 0x06FF), (0x0750, 0x077F), (0x0870, 0x08FF), (0xFB50, 0xFDFF), (0xFE70, 0xFEFE)]
# Joiners and marks shared by both scripts, so Arabic shapes across them in one face.
SHARED = [(0x200C, 0x200F), (0x2010, 0x2011), (0x204F, 0x204F), (0x2E41, 0x2E41)]


def inside(cp, ranges):
    return any(lo <= cp <= hi for lo, hi in ranges)


def as_ranges(points, others):
    """Runs of the points, joined across a few characters the font lacks, for a short range list."""
    out = []
    for cp in sorted(points):
        if out and cp - out[-1][1] <= 0x100 and not any(out[-1][1] < other < cp for other in others):
            out[-1][1] = cp
        else:
            out.append([cp, cp])
    return out


def css_ranges(ranges):
    return ",".join(f"U+{lo:04X}" if lo == hi else f"U+{lo:04X}-{hi:04X}" for lo, hi in ranges)


def cut(source, unicodes, target, flavor, names=None, hinting=True):
    font = TTFont(source, recalcTimestamp=False)
    options = subset.Options()
    options.layout_features = ["*"]
    options.name_IDs = ["*"]
    options.hinting = hinting
    options.flavor = flavor
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=unicodes)
    subsetter.subset(font)
    for record in font["name"].names if names else []:
        if record.nameID in names:
            record.string = names[record.nameID]
    font.flavor = flavor
    font.save(target)
    return target.stat().st_size


def icon_codes():
    text = (ROOT / "src" / "icons.ts").read_text()
    block = re.search(r"export const glyphCodes = \{(.*?)\}", text, re.S)
    if not block:
        sys.exit("src/icons.ts has no glyphCodes table")
    codes = dict(re.findall(r"'?([a-z0-9-]+)'?\s*:\s*(0x[0-9a-fA-F]+)", block.group(1)))
    known = json.loads(ICON_NAMES.read_text())
    wrong = [f"{name} is {known.get(name)!r} in the icon set, not {code}" for name, code in codes.items()
             if known.get(name) != int(code, 16)]
    if wrong:
        sys.exit("src/icons.ts glyphCodes: " + "; ".join(wrong))
    return sorted(int(code, 16) for code in codes.values())


def main():
    logging.getLogger("fontTools").setLevel(logging.ERROR)
    OUT.mkdir(parents=True, exist_ok=True)
    codes = icon_codes()
    names = {1: ICON_FAMILY, 3: ICON_FAMILY, 4: ICON_FAMILY, 6: ICON_FAMILY, 16: ICON_FAMILY}
    for flavor, ext in ((None, "ttf"), ("woff2", "woff2")):
        size = cut(ICON_SOURCE, codes, OUT / f"app-icons.{ext}", flavor, names, hinting=False)
        print(f"assets/fonts/app-icons.{ext}: {len(codes)} glyphs, {size} bytes")

    cmap = TTFont(CAIRO / "400Regular" / "Cairo_400Regular.ttf").getBestCmap()
    parts = {
        "latin": [cp for cp in cmap if inside(cp, LATIN)],
        "arabic": [cp for cp in cmap if inside(cp, ARABIC + SHARED)],
    }
    parts["latin-ext"] = [cp for cp in cmap if not inside(cp, LATIN + ARABIC + SHARED)]
    for weight, face in (("400", "400Regular"), ("700", "700Bold")):
        for part, points in parts.items():
            target = OUT / f"cairo-{weight}-{part}.woff2"
            size = cut(CAIRO / face / f"Cairo_{face}.ttf", points, target, "woff2")
            print(f"assets/fonts/{target.name}: {len(points)} characters, {size} bytes")

    ranges = {part: css_ranges(as_ranges(points, set(cmap) - set(points))) for part, points in parts.items()}
    (ROOT / "src" / "font_ranges.ts").write_text(
        "// Made by scripts/make-fonts.py: the characters of each part of Cairo in assets/fonts/.\n"
        "export const cairoRanges = {\n"
        + "".join(f"  {json.dumps(part)}: {json.dumps(r)},\n" for part, r in ranges.items())
        + "} as const;\n"
    )


if __name__ == "__main__":
    main()
