import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, checkbox, menu, squareOutline, trash } from 'ionicons/icons';
import { type ReactElement, useCallback, useRef, useState } from 'react';
import { type CategoryElement, CategoryEnum, type Country } from '@/features/regions/Country';
import { RegionPreferences, type TabRow } from '@/features/regions/RegionPreferences';
import { S } from '@/i18n/l10n';
import { locator } from '@/shared/locator';
import { AppPreferences } from '@/shared/preferences/AppPreferences';
import { ModalDialog } from '@/shared/ui/ModalDialog';
import { ScreenToolbar } from '@/shared/ui/ScreenHeader';
import {
  IonHeader,
  IonInput,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonReorder,
  IonReorderGroup,
  type ItemReorderEventDetail,
} from '@/shared/ui/settingsElements';
import { useAfterFirstFrame, useScreenRedraw } from '@/shared/ui/useScreenRedraw';
import { customCategory, insertionIndex, keywordMaxLength, moveEntry, reorderIndices } from './categoryEditing';
import '@/shared/ui/settingsScreens.css';
import type { NoProps } from '@/shared/navigation/screens';

declare module '@/shared/navigation/screens' {
  interface Screens {
    CategoryEditorScreen: NoProps;
  }
}

const removalMs = 250;

/** Collapses a row out of the list; resolves when it is gone from view. */
async function animateOut(row: HTMLElement | null): Promise<void> {
  if (!row || typeof row.animate !== 'function') return;
  const height = row.getBoundingClientRect().height;
  const animation = row.animate(
    [
      { height: `${height}px`, opacity: 1 },
      { height: '0px', opacity: 0 },
    ],
    { duration: removalMs, easing: 'ease-in', fill: 'forwards' },
  );
  await animation.finished.catch(() => undefined);
}

/** Turns categories on and off, reorders them, adds keyword categories and deletes them again. */
export function CategoryEditorScreen(): ReactElement {
  const prefs = locator.get(RegionPreferences);
  const { redraw } = useScreenRedraw();
  const tabNames = useRef<TabRow[]>([]);
  const country = useRef<Country | undefined>(undefined);
  const categories = useRef<CategoryElement[] | undefined>(undefined);
  // One id per entry of `categories`, moved and removed with it: titles need not be unique.
  const rowIds = useRef<number[]>([]);
  const nextRowId = useRef(0);
  const removing = useRef(new Set<number>());
  const adding = useRef(false);
  const newCategoryName = useRef('');
  const [dialogText, setDialogText] = useState('');
  const [dialogOpen, setDialogOpen] = useState(false);
  const inputRef = useRef<HTMLIonInputElement>(null);

  const newRowId = useCallback(() => {
    nextRowId.current += 1;
    return nextRowId.current;
  }, []);

  const _updateTabNamesAndRefreshUI = useCallback(async () => {
    const rows = await prefs.getTabNames();
    tabNames.current = rows;
    redraw();
  }, [prefs, redraw]);

  const _saveCategoriesAndUpdateUI = useCallback(async () => {
    const list = categories.current;
    const region = country.current;
    if (!list || !region) return;
    prefs.saveTabCategories(list, region);
    locator.get(AppPreferences).setCategoriesOrderChanged(true);
    await _updateTabNamesAndRefreshUI();
  }, [prefs, _updateTabNamesAndRefreshUI]);

  // A failed save or reload keeps the rows as they were drawn last.
  const saveQuietly = useCallback(async () => {
    await _saveCategoriesAndUpdateUI().catch(() => undefined);
  }, [_saveCategoriesAndUpdateUI]);

  const _asyncInitState = async () => {
    const region = await prefs.getSavedCountry();
    country.current = region;
    const list = prefs.getCategoriesWithCountry(region);
    categories.current = list;
    rowIds.current = list.map(() => newRowId());
    await _updateTabNamesAndRefreshUI();
  };
  // Nothing is shown for a failed load: the list stays empty.
  useAfterFirstFrame(() => void _asyncInitState().catch(() => undefined));

  const toggle = (rowId: number) => {
    const category = categories.current?.[rowIds.current.indexOf(rowId)];
    if (!category) return;
    category.isEnable = !category.isEnable;
    void saveQuietly();
  };

  const onReorder = (detail: ItemReorderEventDetail) => {
    // The DOM stays as React drew it; React moves the row when it redraws below.
    detail.complete(false);
    const list = categories.current;
    if (!list) return;
    const { oldIndex, newIndex } = reorderIndices(detail.from, detail.to);
    const insertAt = insertionIndex(oldIndex, newIndex);
    moveEntry(tabNames.current, oldIndex, insertAt);
    moveEntry(list, oldIndex, insertAt);
    moveEntry(rowIds.current, oldIndex, insertAt);
    redraw();
    void saveQuietly();
  };

  const deleteRow = async (rowId: number, row: HTMLElement | null) => {
    if (removing.current.has(rowId)) return;
    removing.current.add(rowId);
    await animateOut(row);
    const index = rowIds.current.indexOf(rowId);
    const list = categories.current;
    if (index < 0 || !list) return;
    list.splice(index, 1);
    tabNames.current.splice(index, 1);
    rowIds.current.splice(index, 1);
    redraw();
    await saveQuietly();
  };

  const _displayTextInputDialog = () => {
    newCategoryName.current = '';
    setDialogText('');
    setDialogOpen(true);
  };

  const addCategory = async () => {
    const region = country.current;
    const list = categories.current;
    if (adding.current) return;
    const category =
      region && list && customCategory(newCategoryName.current, (keyword) => prefs.convertSearchUrl(region, keyword));
    if (!list || !category) {
      // An empty field (or a list that never loaded) adds nothing; the dialog stays open for typing.
      void inputRef.current?.setFocus();
      return;
    }
    adding.current = true;
    try {
      list.push(category);
      rowIds.current.push(newRowId());
      await saveQuietly();
      setDialogOpen(false);
    } finally {
      adding.current = false;
    }
  };

  const rows = tabNames.current.flatMap(([, title], index) => {
    const category = categories.current?.[index];
    const rowId = rowIds.current[index];
    return category && rowId !== undefined ? [{ title, category, rowId }] : [];
  });

  return (
    <IonPage className="tw-settings-screen">
      <IonHeader className="tw-settings-header">
        <ScreenToolbar
          title={S.current.EditCategories}
          actions={
            <IonButton
              aria-label={S.current.AddCategory}
              title={S.current.AddCategory}
              onClick={_displayTextInputDialog}
            >
              <IonIcon slot="icon-only" icon={add} className="tw-icon-24" aria-hidden="true" />
            </IonButton>
          }
        />
      </IonHeader>
      <IonContent>
        <IonList className="tw-category-list">
          <IonReorderGroup disabled={false} onIonItemReorder={(event) => onReorder(event.detail)}>
            {rows.map(({ title, category, rowId }) => {
              const custom = category.category === CategoryEnum.CUSTOM;
              return (
                <IonItemSliding key={rowId} disabled={!custom} className="tw-category-row">
                  <IonItem button detail={false} lines="full" onClick={() => toggle(rowId)}>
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
                        onClick={(event) =>
                          void deleteRow(rowId, (event.currentTarget as HTMLElement).closest('ion-item-sliding'))
                        }
                      >
                        {/* The option's inner button takes its name from the icon. */}
                        <IonIcon slot="icon-only" icon={trash} aria-label={S.current.Delete} />
                      </IonItemOption>
                    </IonItemOptions>
                  )}
                </IonItemSliding>
              );
            })}
          </IonReorderGroup>
        </IonList>
      </IonContent>
      <ModalDialog
        open={dialogOpen}
        label={S.current.EnterNewCategory}
        className="tw-text-dialog"
        onClose={() => setDialogOpen(false)}
        onOpened={() => void inputRef.current?.setFocus()}
      >
        <div className="tw-text-dialog-body">
          <h2 className="tw-text-dialog-title">{S.current.EnterNewCategory}</h2>
          <IonInput
            ref={inputRef}
            value={dialogText}
            maxlength={keywordMaxLength}
            counter
            autocapitalize="off"
            aria-label={S.current.EnterNewCategory}
            onIonInput={(event) => {
              const text = event.detail.value ?? '';
              newCategoryName.current = text;
              setDialogText(text);
            }}
          />
          <div className="tw-text-dialog-actions">
            <IonButton fill="clear" onClick={() => setDialogOpen(false)}>
              {S.current.Cancel}
            </IonButton>
            <IonButton fill="clear" onClick={() => void addCategory()}>
              {S.current.Add}
            </IonButton>
          </div>
        </div>
      </ModalDialog>
    </IonPage>
  );
}
