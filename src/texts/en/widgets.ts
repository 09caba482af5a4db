// Texts of the widgets every screen shares.
export const widgets = {
  /** The placeholder's name while something loads. */
  loading: 'Loading',
};

export type WidgetsTexts = typeof widgets;
