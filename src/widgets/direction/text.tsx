import { Text as KitText } from 'react-native-paper';
import type { ComponentProps, ReactNode } from 'react';

// A phone lays every text out in the direction the run started with, and finds a text's own
// direction from its letters; React Native Paper's text serves as it is (text.web.tsx does the browser's part).

export type AppTextProps = ComponentProps<typeof KitText> & {
  /** The text is the service's (a name, a note), read in its own direction. */
  fromService?: boolean;
};

export function Text({ fromService: _fromService, ...props }: AppTextProps) {
  return <KitText {...props} />;
}

/** Text, for the list rows: a phone's text has no direction work to save (text.web.tsx draws it in one layer). */
export const RowText: (props: RowTextProps) => ReactNode = Text;

export type RowTextProps = Omit<AppTextProps, 'ref' | 'variant' | 'theme'>;
