import React from 'react';
import { useSheet, type ShowSheet } from '../../../components/sheet/SheetHost';
import { Fonts, useColors, type Palette } from '../../../theme';
import { actionKeyOf, bottomActions, type BottomActionKey } from './bottomActions';

export interface StrategyActionSheetProps {
  /** The labels to show, in order; "Cancel" is the last. */
  options: readonly string[];
  /** Called with the position of the chosen option in `options` (never for a dismissed sheet). */
  handleOptionsPress: (index: number) => void;
  /** Position of the option drawn red; 0 when not given, null for none. */
  destructiveButtonIndex?: number | null;
}

export interface StrategyActionSheetHandle {
  show(): void;
}

/** Shows `labels` with the last as the cancel entry; `onIndex` gets the position chosen, or nothing. */
function showLabels(
  showSheet: ShowSheet,
  colors: Palette,
  labels: readonly string[],
  destructiveIndex: number | null | undefined,
  onIndex: (index: number | undefined) => void,
) {
  showSheet(
    {
      options: [...labels],
      cancelButtonIndex: labels.length - 1,
      destructiveButtonIndex: destructiveIndex ?? undefined,
      destructiveColor: colors.red,
      textStyle: { fontFamily: Fonts.semiBold },
    },
    onIndex,
  );
}

/** The bottom action sheet of a strategy list; the owning screen opens it through its ref. */
export const StrategyActionSheet = React.forwardRef<StrategyActionSheetHandle, StrategyActionSheetProps>(
  function StrategyActionSheet({ options, handleOptionsPress, destructiveButtonIndex = 0 }, ref) {
    const showSheet = useSheet();
    const colors = useColors();
    // Read when the sheet closes: the handler always sees the options that were shown.
    const latest = React.useRef({ options, handleOptionsPress });
    latest.current = { options, handleOptionsPress };
    React.useImperativeHandle(
      ref,
      () => ({
        show() {
          const shown = [...latest.current.options];
          if (shown.length === 0) return;
          showLabels(showSheet, colors, shown, destructiveButtonIndex, (index) => {
            // A tap beside the sheet reports the cancel entry, or nothing.
            if (index !== undefined && index >= 0 && index < shown.length) latest.current.handleOptionsPress(index);
          });
        },
      }),
      [showSheet, colors, destructiveButtonIndex],
    );
    return null;
  },
);

export interface OpenSheetOptions {
  /** Position of the red option; none unless given. */
  destructiveIndex?: number | null;
}

/**
 * A screen's sheet for one row at a time: `open` stores the options and the handler for the
 * row, then shows them; the handler gets the key of the chosen label, never its position.
 * "Cancel" (or a tap beside the sheet) calls the handler with CANCEL.
 */
export function useStrategySheet() {
  const showSheet = useSheet();
  const colors = useColors();
  return React.useCallback(
    (keys: readonly BottomActionKey[], onChoice: (key: BottomActionKey) => void, { destructiveIndex }: OpenSheetOptions = {}) => {
      if (keys.length === 0) return;
      const labels = keys.map((key) => bottomActions[key]);
      showLabels(showSheet, colors, labels, destructiveIndex, (index) =>
        onChoice(actionKeyOf(index === undefined ? undefined : labels[index]) ?? 'CANCEL'),
      );
    },
    [showSheet, colors],
  );
}
