import { IonButton, IonIcon } from '@ionic/react';
import { bookmark, bookmarkOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { savedArticles } from '@/features/saved/savedArticles';
import { useIsSaved } from '@/features/saved/useKept';
import { S } from '@/i18n/l10n';
import { platform } from '@/platform';
import { saveRead } from './saveForLater';

/** The reading screen's "Save" toggle: keeps the article as it is shown, or takes it off the saved list. */
export function SaveToggle({
  link,
  title,
  markdown,
  pageUrl,
}: {
  link: string;
  title: string;
  markdown: string;
  pageUrl: string;
}): ReactElement {
  const saved = useIsSaved(link);
  const toggle = async () => {
    if (saved) await savedArticles().remove(link);
    else if (!(await saveRead({ link, title, markdown, pageUrl })))
      platform().loading.showError(S.current.NetworkError);
  };
  return (
    <IonButton
      className="tw-detail-save"
      aria-label={S.current.Save}
      title={S.current.Save}
      aria-pressed={saved}
      onClick={() => void toggle()}
    >
      <IonIcon slot="icon-only" icon={saved ? bookmark : bookmarkOutline} aria-hidden="true" />
    </IonButton>
  );
}
