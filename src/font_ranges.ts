// Made by scripts/make-fonts.py: the characters of each part of Cairo in assets/fonts/.
export const cairoRanges = {
  "latin": "U+0010-00FF,U+0131,U+0152-0153,U+02BB-02C6,U+02DA,U+02DC,U+2013-2044,U+2074,U+20AC-2122,U+2212-2215",
  "arabic": "U+060C-06F9,U+FB51-FEFC",
  "latin-ext": "U+0100-0130,U+0134-0151,U+0154-0237,U+02C7-02D9,U+02DB,U+02DD-03C0,U+1E80-1EF9,U+2070,U+2075-2089,U+2126-2211,U+221A-2265,U+25CA,U+F6BE-F6C3",
} as const;
