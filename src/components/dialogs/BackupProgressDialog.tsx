import { useEffect, useRef } from 'react';
import type { NavigatorApi } from '../../navigation/NavigatorController';
import { useIsTablet } from '../../platform/screenSize';
import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';
import { CustomStatefulBuilder, type StateSetter } from './CustomStatefulBuilder';
import { DialogFrame, DialogGap } from './DialogParts';
import { messageColor } from './dialogStyle';
import { LinearProgressIndicator } from './ProgressIndicator';

export interface BackupProgressDialogOptions {
  title: string;
  description: string;
  /** Read at every redraw; a value that is not finite shows as 0. */
  progressValue: () => number;
  /**
   * Called once, when the dialog is first built, with the function that redraws it (for the
   * caller's periodic timer). Calls after the dialog has closed are ignored.
   */
  onFirstBuild: (update: StateSetter) => void;
}

/**
 * The modal dialog of a running backup or restore: a title, a description and a progress
 * bar. Neither a tap outside nor back closes it; the sequence that opened it pops it.
 */
export function showBackupProgressDialog(navigator: NavigatorApi, options: BackupProgressDialogOptions): Promise<unknown> {
  return navigator.showDialog(() => <BackupProgressContent {...options} />, { barrierDismissible: false, onWillPop: () => false });
}

function BackupProgressContent({ title, description, progressValue, onFirstBuild }: BackupProgressDialogOptions) {
  return (
    <CustomStatefulBuilder
      builder={(update) => (
        <BackupProgressBody title={title} description={description} value={progressValue()} update={update} onFirstBuild={onFirstBuild} />
      )}
    />
  );
}

function BackupProgressBody({
  title,
  description,
  value,
  update,
  onFirstBuild,
}: {
  title: string;
  description: string;
  value: number;
  update: StateSetter;
  onFirstBuild: (update: StateSetter) => void;
}) {
  const { themeNotifier, switchAppThemeNotifier } = useAppScope().holders;
  useNotifier(themeNotifier, switchAppThemeNotifier);
  const isTablet = useIsTablet();
  const started = useRef(false);
  useEffect(() => {
    // Redrawing never starts a second timer.
    if (started.current) return;
    started.current = true;
    onFirstBuild(update);
  }, [onFirstBuild, update]);
  const light = themeNotifier.isLightTheme;
  const color = switchAppThemeNotifier.themeColor;
  return (
    <DialogFrame isLightTheme={light}>
      <h2 style={{ margin: 0, textAlign: 'center', fontWeight: 700, fontSize: isTablet ? 27 : 18, color }}>{title}</h2>
      <DialogGap />
      <p style={{ margin: 0, textAlign: 'center', fontSize: isTablet ? 22 : 14, color: messageColor(light), whiteSpace: 'pre-wrap' }}>
        {description}
      </p>
      <DialogGap />
      <LinearProgressIndicator value={value} color={color} label={title} />
    </DialogFrame>
  );
}
