import { IonIcon } from '@ionic/react';
import { checkbox, menu, squareOutline, trash } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { type CategoryElement, CategoryEnum } from '@/features/regions/Country';
import { S } from '@/i18n/l10n';
import {
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonReorder,
} from '@/shared/ui/settingsElements';

interface CategoryRowProps {
  title: string;
  category: CategoryElement;
  onToggle: () => void;
  /** Only keyword categories can be deleted; the row is handed over so it can be animated out. */
  onDelete: (row: HTMLElement | null) => void;
}

/** One category of the editor: its on/off box, its title, the reorder handle and (keyword ones) a delete option. */
export function CategoryRow({ title, category, onToggle, onDelete }: CategoryRowProps): ReactElement {
  const custom = category.category === CategoryEnum.CUSTOM;
  return (
    <IonItemSliding disabled={!custom} className="tw-category-row">
      <IonItem button detail={false} lines="full" onClick={onToggle}>
        <IonIcon
          slot="start"
          icon={category.isEnable ? checkbox : squareOutline}
          className="tw-category-box"
          aria-label={category.isEnable ? S.current.Enabled : S.current.Disabled}
        />
        <IonLabel>{title}</IonLabel>
        <IonReorder slot="end" onClick={(event) => event.stopPropagation()}>
          <IonIcon icon={menu} className="tw-category-handle" aria-hidden="true" />
        </IonReorder>
      </IonItem>
      {custom && (
        <IonItemOptions side="end">
          <IonItemOption
            className="tw-category-delete"
            onClick={(event) => onDelete((event.currentTarget as HTMLElement).closest('ion-item-sliding'))}
          >
            {/* The option's inner button takes its name from the icon. */}
            <IonIcon slot="icon-only" icon={trash} aria-label={S.current.Delete} />
          </IonItemOption>
        </IonItemOptions>
      )}
    </IonItemSliding>
  );
}
