import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { SentryWrapper } from '../crash/sentry_wrapper';
import { QLog } from '../utils/qlog';

export interface WithCircularProgressProps {
  childBuilder: () => ReactNode;
  progressBuilder: () => ReactNode;
  action?: () => Promise<unknown>;
  testID?: string;
}

/**
 * A tap target that shows a progress view while its action runs, so it cannot be tapped twice.
 * A failed action clears the busy state too (the control never stays dead); the failure is
 * logged and sent to the crash reporter, as any uncaught error.
 */
export function WithCircularProgress({
  childBuilder,
  progressBuilder,
  action,
  testID,
}: WithCircularProgressProps) {
  const [busy, setBusy] = useState(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const doAsync = async (run: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await run();
    } catch (e) {
      QLog.e(e);
      SentryWrapper().captureException({
        exception: e,
        stackTrace: e instanceof Error ? e.stack : undefined,
      });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  if (busy) {
    return (
      <View style={styles.centre} testID={testID ? `${testID}-busy` : undefined}>
        {progressBuilder()}
      </View>
    );
  }
  return (
    <Pressable testID={testID} disabled={!action} onPress={action ? () => void doAsync(action) : undefined}>
      {childBuilder()}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
