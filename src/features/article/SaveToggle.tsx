import { IonIcon } from '@ionic/react';
import { bookmark, bookmarkOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { savedArticles } from '@/features/saved/savedArticles';
import { useIsSaved } from '@/features/saved/useKept';
import { S } from '@/i18n/l10n';
import { platform } from '@/platform';
import { saveRead } from './saveForLater';
import './saveToggle.css';

/** The reading screen's "Save" toggle: keeps the article as it is shown, or takes it off the saved list. */
export function SaveToggle(props: { link: string; title: string; markdown: string; pageUrl: string }): ReactElement {
  const saved = useIsSaved(props.link);
  const toggle = async () => {
    if (saved) await savedArticles().remove(props.link);
    else if (!(await saveRead(props))) platform().loading.showError(S.current.NetworkError);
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
