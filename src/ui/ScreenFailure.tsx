import type { ErrorBoundaryProps } from 'expo-router';
import { Component, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { CONNECTION_ERROR_MESSAGE } from '@/core/apiErrorMessage';
import { ErrorState } from './kit/ErrorState';
import { spacing, ThemeProvider, useTheme } from './theme';

/** The error a lazily loaded screen's code gives when its file could not be fetched. */
export function isCodeLoadFailure(error: unknown): boolean {
  return error instanceof Error && error.name === 'AsyncRequireError';
}

export const SCREEN_FAILURE_MESSAGE = 'Não foi possível mostrar esta tela.';

function Failure({ error, retry }: ErrorBoundaryProps) {
  const { colors } = useTheme();
  const codeMissing = isCodeLoadFailure(error);
  // A screen whose code did not arrive stays failed for this page (the router keeps the failed load), so the
  // retry on the web loads the page again, at the screen's address; any other failure draws the screen anew.
  const onRetry = () => {
    if (codeMissing && Platform.OS === 'web' && typeof window !== 'undefined') window.location.reload();
    else void retry();
  };
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <ErrorState message={SCREEN_FAILURE_MESSAGE} cause={codeMissing ? CONNECTION_ERROR_MESSAGE : null} onRetry={onRetry} />
    </View>
  );
}

/**
 * Drawn in place of the whole app when a layout fails to render: the page says what happened and offers a
 * retry instead of going blank.
 */
export function ScreenFailure(props: ErrorBoundaryProps) {
  return (
    <ThemeProvider>
      <Failure {...props} />
    </ThemeProvider>
  );
}

type BoundaryState = { error: Error | null };

/** Keeps a screen's failure inside that screen: the tab bar and the other screens stay usable. */
class ScreenBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  private retry = async () => {
    this.setState({ error: null });
  };

  render() {
    const { error } = this.state;
    return error ? <Failure error={error} retry={this.retry} /> : this.props.children;
  }
}

/**
 * A navigator's `screenLayout`: each screen is drawn inside its own boundary, so one that fails to draw (on
 * the web, most often because its code could not be fetched) shows a failure with a retry where it would
 * have been, instead of a blank page.
 */
export function screenWithFailure({ children }: { children: ReactNode }) {
  return <ScreenBoundary>{children}</ScreenBoundary>;
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: spacing.md },
});
