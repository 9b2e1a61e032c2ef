/*
 * Draws the category list under a toolbar whose button opens the keyword dialog. The rows and all
 * changes to them live in useCategoryEditor; this component's own state is just whether the dialog
 * is open. Toggle, move and delete name their row by rowId, so they still find it after it has
 * changed place, while a drag passes on Ionic's from and to positions.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { type ReactElement, useState } from 'react';
import { S } from '@/i18n/l10n';
import { ScreenToolbar } from '@/shared/ui/ScreenHeader';
import { IonHeader, IonList, IonReorderGroup } from '@/shared/ui/settingsElements';
import { CategoryRow } from './CategoryRow';
import { NewCategoryDialog } from './NewCategoryDialog';
import { useCategoryEditor } from './useCategoryEditor';
import '@/shared/ui/settingsScreens.css';
import type { NoProps } from '@/shared/navigation/screens';
import { useBackCloses } from '@/shared/navigation/useBackCloses';

/**
 * Declaration merging adds this screen and its props type to the shared interface; it exists for
 * the type checker and leaves nothing at run time.
 */
declare module '@/shared/navigation/screens' {
  interface Screens {
    CategoryEditorScreen: NoProps;
  }
}

/** Turns categories on and off, reorders them, adds keyword categories and deletes them again. */
export function CategoryEditorScreen(): ReactElement {
  const editor = useCategoryEditor();
  const [dialogOpen, setDialogOpen] = useState(false);
  useBackCloses(dialogOpen, () => setDialogOpen(false));

  // An empty field yields false: the dialog stays open and gets that answer, on which it refocuses
  // its field. While an earlier add is still being saved, editor.add answers true without adding
  // again, so a double press adds one category.
  const addCategory = async (keyword: string) => {
    const added = await editor.add(keyword);
    if (added) setDialogOpen(false);
    return added;
  };

  return (
    <IonPage className="tw-settings-screen">
      <IonHeader className="tw-settings-header">
        <ScreenToolbar
          title={S.current.EditCategories}
          actions={
            <IonButton
              aria-label={S.current.AddCategory}
              title={S.current.AddCategory}
              onClick={() => setDialogOpen(true)}
            >
              <IonIcon slot="icon-only" icon={add} className="tw-icon-24" aria-hidden="true" />
            </IonButton>
          }
        />
      </IonHeader>
      <IonContent>
        <IonList className="tw-category-list">
          <IonReorderGroup disabled={false} onIonItemReorder={(event) => editor.reorder(event.detail)}>
            {editor.rows.map(({ title, category, rowId }, position) => (
              <CategoryRow
                key={rowId}
                title={title}
                category={category}
                position={position}
                last={position === editor.rows.length - 1}
                onToggle={() => editor.toggle(rowId)}
                onMove={(step) => editor.move(rowId, step)}
                onDelete={(row) => void editor.remove(rowId, row)}
              />
            ))}
          </IonReorderGroup>
        </IonList>
      </IonContent>
      <NewCategoryDialog open={dialogOpen} onClose={() => setDialogOpen(false)} onAdd={addCategory} />
    </IonPage>
  );
}
