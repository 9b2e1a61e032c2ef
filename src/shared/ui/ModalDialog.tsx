import { type ReactElement, type ReactNode, useLayoutEffect, useRef } from 'react';

/**
 * A small modal dialog on the browser's own dialog element: it takes the focus while open and gives it
 * back when closed; Escape and a tap beside it close it (Escape only this dialog, not a screen below).
 * It stays where it is rendered, so React keeps its contents.
 */
export function ModalDialog({
  open,
  label,
  className,
  onClose,
  onOpened,
  children,
}: {
  open: boolean;
  label: string;
  className?: string;
  onClose: () => void;
  /** After the dialog is shown, e.g. to focus its field. */
  onOpened?: () => void;
  children: ReactNode;
}): ReactElement {
  const dialog = useRef<HTMLDialogElement>(null);
  const onOpenedRef = useRef(onOpened);
  onOpenedRef.current = onOpened;

  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element || open === element.open) return;
    if (!open) {
      element.close();
      return;
    }
    element.showModal();
    onOpenedRef.current?.();
  }, [open]);

  return (
    <dialog
      ref={dialog}
      className={className}
      aria-label={label}
      onCancel={(event) => {
        // The open state is the caller's: it closes the dialog.
        event.preventDefault();
        onClose();
      }}
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        event.stopPropagation();
        onClose();
      }}
      onClick={(event) => {
        // A tap on the dialog element itself falls beside its contents, on the backdrop.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      {children}
    </dialog>
  );
}
