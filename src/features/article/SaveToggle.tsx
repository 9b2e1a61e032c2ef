import { IonIcon } from '@ionic/react';
import { bookmark, bookmarkOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { savedArticles } from '@/features/saved/savedArticles';
import { useIsSaved } from '@/features/saved/useKept';
import { S } from '@/i18n/l10n';
import { platform } from '@/platform';
import type { ReadingProps } from './readingList';
import { saveRead } from './saveForLater';
import './saveToggle.css';

/** The reading screen's "Save" toggle: keeps the article as it is shown, or takes it off the saved list. */
export function SaveToggle({ reading, pageUrl }: { reading: ReadingProps; pageUrl: string }): ReactElement {
  const { url: link, title, markdown, metadata, card } = reading;
  const saved = useIsSaved(link);
  const toggle = async () => {
    if (saved) await savedArticles().remove(link);
    else if (!(await saveRead({ link, title, markdown, pageUrl, metadata, card })))
      platform().loading.showError(S.current.NetworkError);
  };
  // A plain button: its pressed state must reach assistive technology on every change.
  return (
    <button
      type="button"
      className="tw-detail-save"
      aria-label={S.current.Save}
      title={S.current.Save}
      aria-pressed={saved}
      onClick={() => void toggle()}
    >
      <IonIcon icon={saved ? bookmark : bookmarkOutline} aria-hidden="true" />
    </button>
  );
}
