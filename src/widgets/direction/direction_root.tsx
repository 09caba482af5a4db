import type { ReactNode } from 'react';

// A phone lays out start and end by the direction React Native started with (texts/language.ts
// forces it for the next start): nothing to add around the app.
export function DirectionRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
