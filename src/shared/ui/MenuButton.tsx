import { type KeyboardEvent, type ReactElement, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import './menuButton.css';

export interface MenuEntry {
  label: string;
  onSelect(): void;
  /** Shown but not chosen (a state rather than an action). */
  disabled?: boolean;
}

/** The open menu's focus: its first entry on opening, the arrow keys, Home and End, Escape and Tab. */
function useMenuFocus(open: boolean, setOpen: (open: boolean) => void) {
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const items = () => [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
  const close = (returnFocus: boolean) => {
    setOpen(false);
    if (returnFocus) button.current?.focus();
  };

  useEffect(() => {
    const list = menu.current;
    if (!open || !list) return;
    list.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const outside = (event: PointerEvent) => {
      const target = event.target as Node | null;
      if (!list.contains(target) && !button.current?.contains(target)) setOpen(false);
    };
    const page = list.ownerDocument;
    page.addEventListener('pointerdown', outside);
    return () => page.removeEventListener('pointerdown', outside);
  }, [open, setOpen]);

  const onMenuKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const list = items();
    const at = list.indexOf(event.target as HTMLElement);
    const move = (index: number) => list[(index + list.length) % list.length]?.focus();
    switch (event.key) {
      case 'ArrowDown':
        move(at + 1);
        break;
      case 'ArrowUp':
        move(at - 1);
        break;
      case 'Home':
        move(0);
        break;
      case 'End':
        move(list.length - 1);
        break;
      case 'Escape':
        close(true);
        break;
      case 'Tab':
        setOpen(false);
        return;
      default:
        return;
    }
    event.preventDefault();
    event.stopPropagation();
  };

  return { button, menu, close, onMenuKey };
}

/**
 * A button that opens a small menu of actions, as assistive technology expects one: the menu takes the
 * focus on its first entry, the arrow keys (and Home, End) move between entries, Escape closes it and
 * gives the focus back to the button, and so does choosing an entry. A tap beside it or Tab away closes it.
 */
export function MenuButton({
  label,
  entries,
  className,
  children,
}: {
  /** The button's accessible name; the menu is named by it too. */
  label: string;
  entries: readonly MenuEntry[];
  className?: string;
  /** The button's face (an icon); the label is its name. */
  children: ReactNode;
}): ReactElement {
  const [open, setOpen] = useState(false);
  const menuId = useId();

  const { button, menu, close, onMenuKey } = useMenuFocus(open, setOpen);

  return (
    <span className={['tw-menu', className].filter(Boolean).join(' ')}>
      <button
        ref={button}
        type="button"
        className="tw-menu__button"
        aria-label={label}
        title={label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={(event) => {
          event.stopPropagation();
          setOpen(!open);
        }}
        onKeyDown={(event) => {
          // Keys on the button must not open the card below it.
          if (event.key === 'Enter' || event.key === ' ') event.stopPropagation();
          if (event.key === 'ArrowDown' && !open) {
            event.preventDefault();
            setOpen(true);
          }
        }}
      >
        {children}
      </button>
      {open && (
        <div
          ref={menu}
          id={menuId}
          role="menu"
          aria-label={label}
          className="tw-menu__list"
          onKeyDown={onMenuKey}
          // A tap in the menu must not reach the card below it, which would open the article.
          onClick={(event) => event.stopPropagation()}
        >
          {entries.map((entry) => (
            <button
              key={entry.label}
              type="button"
              role="menuitem"
              tabIndex={-1}
              className="tw-menu__item"
              aria-disabled={entry.disabled || undefined}
              onClick={() => {
                if (entry.disabled) return;
                close(true);
                entry.onSelect();
              }}
            >
              {entry.label}
            </button>
          ))}
        </div>
      )}
    </span>
  );
}
