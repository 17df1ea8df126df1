import React from 'react';
import { Platform, Text, type TextStyle } from 'react-native';

// Browsers break a line after a hyphen ("Check-" / "in's", "2026-11-" / "20"): in the web build a
// hyphenated word is kept whole. The phone builds keep their platform's line breaking.
const WHOLE = Platform.OS === 'web' ? ({ whiteSpace: 'nowrap' } as unknown as TextStyle) : undefined;

/** The text with each hyphenated word kept on one line; put it inside a Text. */
export function KeepWords({ children }: { children: string }) {
  if (!WHOLE) return <>{children}</>;
  return (
    <>
      {children.split(/(\S+-\S+)/).map((part, i) =>
        i % 2 === 1 ? (
          <Text key={i} style={WHOLE}>
            {part}
          </Text>
        ) : (
          part
        ),
      )}
    </>
  );
}
