import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MainLoader } from '../../components';
import { Colors, Fonts } from '../../theme';

export type Preloadable<P extends object> = React.ComponentType<P> & {
  /** Starts loading the component's code; resolves once it can be drawn without waiting. */
  preload: () => Promise<unknown>;
};

/**
 * A component whose code arrives in a chunk of its own. Once `preload` has finished, it draws
 * at once: no fallback, and no hold of React's suspense throttling. Before that it shows the
 * spinner until the chunk is in; a chunk that fails to arrive (lost connection) offers a retry
 * instead of taking the app down.
 */
export function lazyComponent<P extends object>(load: () => Promise<React.ComponentType<P>>): Preloadable<P> {
  let loaded: React.ComponentType<P> | null = null;
  let pending: Promise<React.ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (failure: unknown) => {
        pending = null;
        throw failure;
      },
    ));

  function Deferred(props: P) {
    const [attempt, setAttempt] = React.useState(0);
    // One lazy per attempt: React keeps a failed lazy's error for good.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    const Lazy = React.useMemo(() => React.lazy(() => preload().then((component) => ({ default: component }))), [attempt]);
    return (
      <ChunkBoundary onRetry={() => setAttempt((n) => n + 1)}>
        <React.Suspense fallback={<ChunkLoading />}>
          <Lazy {...props} />
        </React.Suspense>
      </ChunkBoundary>
    );
  }

  function LazyComponent(props: P) {
    // Decided once per mount, so a chunk that lands later never swaps the subtree (and its state).
    const [Ready] = React.useState(() => loaded);
    return Ready ? <Ready {...props} /> : <Deferred {...props} />;
  }
  LazyComponent.preload = preload;
  return LazyComponent;
}

function ChunkLoading() {
  return (
    <View style={styles.fill} testID="chunk-loading">
      <MainLoader />
    </View>
  );
}

class ChunkBoundary extends React.Component<{ children: React.ReactNode; onRetry: () => void }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  retry = () => {
    this.setState({ failed: false });
    this.props.onRetry();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={[styles.fill, styles.centre]} testID="chunk-failed">
        <Text style={styles.message}>This screen could not be loaded. Check your connection.</Text>
        <Pressable accessibilityRole="button" onPress={this.retry} style={styles.retry}>
          <Text style={styles.retryText}>TRY AGAIN</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.white },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontFamily: Fonts.medium, fontSize: 16, color: Colors.grey, textAlign: 'center' },
  retry: { marginTop: 20, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 8, backgroundColor: Colors.accent },
  retryText: { fontFamily: Fonts.bold, fontSize: 16, color: Colors.white },
});
