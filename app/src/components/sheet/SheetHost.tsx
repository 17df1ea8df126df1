/**
 * The root's bottom action sheet. The sheet library is loaded (by the root's `loadEngine`)
 * the first time a screen opens a sheet, so the first screen's download does not carry it; it
 * is drawn above the whole app and lets touches through while no sheet is open.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { ActionSheetOptions, ActionSheetProviderRef } from '@expo/react-native-action-sheet';

export type ShowSheet = (options: ActionSheetOptions, onClose: (index: number | undefined) => void) => void;

const SheetContext = React.createContext<ShowSheet | null>(null);

/** Loads the sheet library. */
export type LoadSheetEngine = () => Promise<typeof import('@expo/react-native-action-sheet')>;

const makeEngine = (load: LoadSheetEngine) =>
  React.lazy(() => load().then((module) => ({ default: module.ActionSheetProvider })));

/** A sheet library that failed to load (a lost connection) must not take the app down with it. */
class LoadGuard extends React.Component<{ onFail: () => void; children: React.ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch() {
    this.props.onFail();
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function SheetHost({ children, loadEngine }: { children: React.ReactNode; loadEngine: LoadSheetEngine }) {
  const engine = React.useRef<ActionSheetProviderRef | null>(null);
  const waiting = React.useRef<(() => void) | null>(null);
  const [loaded, setLoaded] = React.useState(false);
  const [open, setOpen] = React.useState(false);
  // A fresh lazy component after a failed load, so the next sheet tries again.
  const [SheetEngine, setSheetEngine] = React.useState(() => makeEngine(loadEngine));

  const onLoadFailed = React.useCallback(() => {
    waiting.current = null;
    setOpen(false);
    setLoaded(false);
    setSheetEngine(() => makeEngine(loadEngine));
  }, [loadEngine]);

  const show = React.useCallback<ShowSheet>((options, onClose) => {
    const run = () =>
      engine.current?.showActionSheetWithOptions(options, (index) => {
        setOpen(false);
        onClose(index);
      });
    setOpen(true);
    if (engine.current) run();
    else {
      waiting.current = run;
      setLoaded(true);
    }
  }, []);

  const attach = React.useCallback((ref: ActionSheetProviderRef | null) => {
    engine.current = ref;
    const run = waiting.current;
    waiting.current = null;
    if (ref && run) run();
  }, []);

  return (
    <SheetContext.Provider value={show}>
      {children}
      {loaded ? (
        <View style={StyleSheet.absoluteFill} pointerEvents={open ? 'box-none' : 'none'} testID="sheetHost">
          <LoadGuard onFail={onLoadFailed}>
            <React.Suspense fallback={null}>
              <SheetEngine ref={attach}>
                <View style={styles.fill} pointerEvents="none" />
              </SheetEngine>
            </React.Suspense>
          </LoadGuard>
        </View>
      ) : null}
    </SheetContext.Provider>
  );
}

/** Opens the root's action sheet; a screen outside a `SheetHost` gets an error at once. */
export function useSheet(): ShowSheet {
  const show = React.useContext(SheetContext);
  if (!show) throw new Error('useSheet needs a SheetHost above it');
  return show;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
