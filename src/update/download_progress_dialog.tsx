import { useEffect, useState } from 'react';

import type { ValueNotifier } from '../platform/notifier';
import { sp } from '../utils/screen';
import { ALIGN_CENTER } from '../widgets/align';
import { createProgressBar } from '../widgets/progressbar';

function downloadProgressText(progress: ValueNotifier<number> | undefined, percent: number): string {
  return progress ? `正在升级\n${percent}/100` : '正在升级...';
}

/**
 * The body of the blocking download dialog: the loading box with the percentage. It shows 0 until the
 * value first changes (the value found at the start is not read).
 */
export function DownloadProgressDialogContent({ progress }: { progress?: ValueNotifier<number> }) {
  const [percent, setPercent] = useState(0);
  useEffect(() => {
    if (!progress) return undefined;
    return progress.addListener(() => setPercent(progress.value));
  }, [progress]);
  return createProgressBar(true, {
    alignment: ALIGN_CENTER,
    text: downloadProgressText(progress, percent),
    textStyle: { color: '#FFC107', fontSize: sp(14), fontWeight: '400' },
  });
}
