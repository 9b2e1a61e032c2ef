/*
 * Holds the typed keyword twice: state draws the field, and a ref is what the add handler reads.
 * Both are written together on input and cleared on opening. The dialog does not close itself
 * after a successful add; the owner does that from onAdd by turning `open` false.
 */
import { IonButton } from '@ionic/react';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { S } from '@/i18n/l10n';
import { ModalDialog } from '@/shared/ui/ModalDialog';
import { IonInput } from '@/shared/ui/settingsElements';
import { keywordMaxLength } from './categoryEditing';

interface NewCategoryDialogProps {
  open: boolean;
  onClose: () => void;
  /** Adds a keyword category; false when nothing was added, and the field keeps the focus for typing. */
  onAdd: (keyword: string) => Promise<boolean>;
}

/** Asks for the keyword of a new category; each opening starts with an empty field. */
export function NewCategoryDialog({ open, onClose, onAdd }: NewCategoryDialogProps): ReactElement {
  const keyword = useRef('');
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLIonInputElement>(null);

  // Clears when `open` turns true; on closing it returns early, so the old text stays until the
  // next opening.
  useEffect(() => {
    if (!open) return;
    keyword.current = '';
    setText('');
  }, [open]);

  // Pressing the button moves the focus away from the field, so a refused keyword brings it back.
  // After a successful add the focus is left alone.
  const add = async () => {
    if (!(await onAdd(keyword.current))) void inputRef.current?.setFocus();
  };

  return (
    <ModalDialog
      open={open}
      label={S.current.EnterNewCategory}
      className="tw-text-dialog"
      onClose={onClose}
      onOpened={() => void inputRef.current?.setFocus()}
    >
      <div className="tw-text-dialog-body">
        <h2 className="tw-text-dialog-title">{S.current.EnterNewCategory}</h2>
        <IonInput
          ref={inputRef}
          value={text}
          maxlength={keywordMaxLength}
          counter
          autocapitalize="off"
          aria-label={S.current.EnterNewCategory}
          onIonInput={(event) => {
            // Ionic's value may be null or undefined; both become the empty keyword, which
            // customCategory refuses.
            const value = event.detail.value ?? '';
            keyword.current = value;
            setText(value);
          }}
        />
        <div className="tw-text-dialog-actions">
          <IonButton fill="clear" onClick={onClose}>
            {S.current.Cancel}
          </IonButton>
          <IonButton fill="clear" onClick={() => void add()}>
            {S.current.Add}
          </IonButton>
        </div>
      </div>
    </ModalDialog>
  );
}
