import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp, menu, trash, trashOutline } from 'ionicons/icons';
import { type ReactElement, type RefObject, useEffect, useRef } from 'react';
import { type CategoryElement, CategoryEnum } from '@/features/regions/Country';
import { S } from '@/i18n/l10n';
import { Switch } from '@/shared/ui/Switch';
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
  /** Where the row stands (the first cannot move up, nor the last down). */
  position: number;
  last: boolean;
  onToggle: () => void;
  onMove: (step: -1 | 1) => void;
  /** Only keyword categories can be deleted; the row is handed over so it can be animated out. */
  onDelete: (row: HTMLElement | null) => void;
}

/** A small named icon button of a row; a tap on it is not a tap on the row. */
function RowAction(props: {
  label: string;
  icon: string;
  disabled?: boolean;
  onClick: () => void;
  buttonRef?: RefObject<HTMLButtonElement | null>;
}): ReactElement {
  return (
    <button
      ref={props.buttonRef}
      type="button"
      className="tw-category-action"
      aria-label={props.label}
      title={props.label}
      disabled={props.disabled}
      onClick={(event) => {
        event.stopPropagation();
        props.onClick();
      }}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
    </button>
  );
}

/**
 * One category of the editor: its title, its switch, its named actions (move up, move down and, for
 * keyword ones, delete) that the keyboard reaches, and the drag handle; keyword rows also swipe to delete.
 */
export function CategoryRow(props: CategoryRowProps): ReactElement {
  const { title, category, onToggle, onMove, onDelete } = props;
  const custom = category.category === CategoryEnum.CUSTOM;
  const up = useRef<HTMLButtonElement>(null);
  const down = useRef<HTMLButtonElement>(null);
  const moved = useRef<-1 | 1 | undefined>(undefined);
  const first = props.position === 0;
  // Moving the row takes it out of the page for a moment; the keyboard stays on its arrows.
  // biome-ignore lint/correctness/useExhaustiveDependencies: refocus after each move of this row
  useEffect(() => {
    const step = moved.current;
    if (step === undefined) return;
    moved.current = undefined;
    const wanted = step === -1 ? up.current : down.current;
    const other = step === -1 ? down.current : up.current;
    (wanted && !wanted.disabled ? wanted : other)?.focus();
  }, [props.position]);
  const move = (step: -1 | 1) => {
    moved.current = step;
    onMove(step);
  };
  return (
    <IonItemSliding disabled={!custom} className="tw-category-row">
      {/* A tap on the row turns it on or off, as its switch does; the switch is what assistive technology uses. */}
      <IonItem lines="full" onClick={onToggle} className="tw-category-item">
        <IonLabel>{title}</IonLabel>
        <span className="tw-category-controls">
          <Switch checked={category.isEnable} label={title} onChange={onToggle} />
          <RowAction label={S.current.MoveUp} icon={arrowUp} disabled={first} onClick={() => move(-1)} buttonRef={up} />
          <RowAction
            label={S.current.MoveDown}
            icon={arrowDown}
            disabled={props.last}
            onClick={() => move(1)}
            buttonRef={down}
          />
          {/* Rows that cannot be deleted keep the place, so the columns line up. */}
          {custom ? (
            <RowAction label={S.current.Delete} icon={trashOutline} onClick={() => onDelete(null)} />
          ) : (
            <span className="tw-category-action-gap" />
          )}
        </span>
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
