import type { ReactElement } from 'react';
import { S } from '@/i18n/l10n';
import type { CommuteProgress } from './commute';
import './keepingLine.css';

/**
 * The quiet line while top stories are kept for offline ("Keeping 4 of 10 for offline"), empty when none
 * are; the status region stays in place so screen readers follow its changes.
 */
export function KeepingLine({ progress }: { progress: CommuteProgress | undefined }): ReactElement {
  const running = progress !== undefined && progress.total > 0 && progress.done < progress.total;
  return (
    <p className="tw-keeping-line" role="status">
      {running ? S.current.KeepingForOffline(progress.done, progress.total) : ''}
    </p>
  );
}
