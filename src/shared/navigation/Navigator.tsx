// Our own stack rather than IonNav/IonRouterOutlet: Ionic keeps no synchronous record of what back takes away
// across pages, dialogs and local entries, which browser history, Android back and screen views all need.
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBackSharp, close } from 'ionicons/icons';
import {
  cloneElement,
  createContext,
  Fragment,
  isValidElement,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { S } from '@/i18n/l10n';
import { platform } from '@/platform';
import type { PageAddress } from './address';
import { connectHistory, type HistoryPort } from './historySync';
import {
  NavigationStack,
  type PageEntry,
  type PageOptions,
  type RestoredStep,
  type StackEntry,
} from './navigationStack';
import { usePresence } from './usePresence';
import './Navigator.css';

export type { KeptTexts, PageAddress } from './address';
export type { PageOptions, RestoredStep } from './navigationStack';

export interface Navigator {
  /** An ordinary page; resolves when it is popped. */
  push(page: ReactNode, options?: PageOptions): Promise<void>;
  /** A full-screen dialog page with its own inner stack; resolves when the dialog is closed. */
  presentDialog(page: ReactNode, options?: PageOptions): Promise<void>;
  /** Removes the top local history entry, else the top page or dialog; false when there is nothing to pop. */
  pop(): boolean;
  canPop(): boolean;
  maybePop(): Promise<boolean>;
  /** The next back removes it (calling onRemove) instead of popping; the returned remover does not call onRemove. */
  addLocalHistoryEntry(onRemove: () => void): () => void;
  /** Gives this page another part of the app's address. */
  setAddress(address: PageAddress | undefined): void;
  /** The screen the start address asks this page to open (of those it knows); see NavigationStack. */
  takeRestored(known: readonly string[]): RestoredStep | undefined;
  /** This page cannot open the screen it took: the start address is restored as far as it got. */
  endRestore(): void;
}

interface PageScope {
  stack: NavigationStack;
  stackKey: string;
  stackKind: StackEntry['kind'];
  pageKey: string;
  isStackRoot: boolean;
}

const PageScopeContext = createContext<PageScope | undefined>(undefined);

function usePageScope(): PageScope {
  const scope = useContext(PageScopeContext);
  if (!scope) throw new Error('useNavigator() needs a page of the NavigatorHost above it');
  return scope;
}

/** The navigator of the nearest stack: inside a dialog, the dialog's own. */
export function useNavigator(): Navigator {
  const { stack, stackKey, pageKey } = usePageScope();
  return useMemo(
    () => ({
      push: (page, options) => stack.push(stackKey, page, options),
      presentDialog: (page, options) => stack.presentDialog(page, options),
      pop: () => stack.pop(stackKey),
      canPop: () => stack.canPop(stackKey),
      maybePop: async () => stack.pop(stackKey),
      addLocalHistoryEntry: (onRemove) => stack.addLocalHistoryEntry(stackKey, pageKey, onRemove),
      setAddress: (address) => stack.setAddress(stackKey, pageKey, address),
      takeRestored: (known) => stack.takeRestored(known),
      endRestore: () => stack.endRestore(),
    }),
    [stack, stackKey, pageKey],
  );
}

/** The leading control of a page header: "Back" on a pushed page, "Close" at the root of a dialog. */
export function BackControl(): ReactElement {
  const scope = useContext(PageScopeContext);
  // The home page has nothing to go back to.
  if (!scope || (scope.stackKind === 'root' && scope.isStackRoot)) return <Fragment />;
  const closes = scope.isStackRoot;
  const label = closes ? S.current.Close : S.current.Back;
  return (
    <IonButton aria-label={label} title={label} onClick={() => scope.stack.pop(scope.stackKey)}>
      <IonIcon slot="icon-only" icon={closes ? close : arrowBackSharp} aria-hidden="true" />
    </IonButton>
  );
}

export interface NavigatorHostProps {
  /** The page at the bottom of the root stack, named "/" for screen views. */
  home: ReactNode;
  onScreenView?: (name: string) => void;
  /** The session history to keep in step; the browser's by default, none with null. */
  history?: HistoryPort | null;
  /** Whether Android's back key (through Ionic) pops; true by default. */
  hardwareBack?: boolean;
  /** Every page redraws when this changes (a new interface language), keeping its state. */
  refreshToken?: unknown;
}

/** The app's page stacks, drawn one above the other; only the top-most page is visible and live. */
export function NavigatorHost(props: NavigatorHostProps): ReactElement {
  const onScreenView = useRef(props.onScreenView);
  onScreenView.current = props.onScreenView;
  const [historyPort] = useState(() => (props.history === undefined ? platform().history : props.history));
  // Made before the pages mount: the home page asks it at once for the screens of the start address.
  const [stack] = useState(
    () =>
      new NavigationStack(props.home, {
        onScreenView: (name) => onScreenView.current?.(name),
        restoreFrom: historyPort?.currentAddress(),
        restoreKept: historyPort?.currentKept(),
      }),
  );
  const state = useSyncExternalStore(stack.subscribe, stack.getState, stack.getState);
  const hardwareBack = props.hardwareBack ?? true;

  useEffect(() => stack.start(), [stack]);
  useEffect(() => (historyPort ? connectHistory(stack, historyPort) : undefined), [stack, historyPort]);
  useEffect(() => (hardwareBack ? platform().onHardwareBack(() => stack.popTop()) : undefined), [stack, hardwareBack]);

  const [stacks, stackExited] = usePresence(state.stacks);
  const topKey = stack.topPage().key;
  return (
    <div className="tw-navigator">
      {stacks.map(({ item, leaving }) => (
        <StackView
          key={item.key}
          stack={stack}
          entry={item}
          leaving={leaving}
          topKey={topKey}
          refreshToken={props.refreshToken}
          onExited={stackExited}
        />
      ))}
    </div>
  );
}

interface StackViewProps {
  stack: NavigationStack;
  entry: StackEntry;
  leaving: boolean;
  topKey: string;
  refreshToken: unknown;
  onExited: (key: string) => void;
}

function StackView({ stack, entry, leaving, topKey, refreshToken, onExited }: StackViewProps): ReactElement {
  const [pages, pageExited] = usePresence(entry.pages);
  const rootKey = entry.pages[0]?.key;
  const drawn = pages.map(({ item, leaving: pageLeaving }) => (
    <PageView
      key={item.key}
      page={item}
      scope={{
        stack,
        stackKey: entry.key,
        stackKind: entry.kind,
        pageKey: item.key,
        isStackRoot: item.key === rootKey,
      }}
      hidden={leaving || pageLeaving || item.key !== topKey}
      leaving={pageLeaving}
      refreshToken={refreshToken}
      onExited={pageExited}
    />
  ));
  if (entry.kind === 'root') return <>{drawn}</>;
  // Escape does what the page's back (or close) control does; a dialog inside that handled it first wins.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || leaving) return;
    event.preventDefault();
    stack.pop(entry.key);
  };
  return (
    <ExitingBox
      className={leaving ? 'tw-dialog tw-dialog-leaving' : 'tw-dialog'}
      leaving={leaving}
      onExited={() => onExited(entry.key)}
      onKeyDown={onKeyDown}
    >
      {drawn}
    </ExitingBox>
  );
}

interface PageViewProps {
  page: PageEntry;
  scope: PageScope;
  /** Covered or on its way out: kept mounted, out of reach of taps, focus and screen readers. */
  hidden: boolean;
  leaving: boolean;
  refreshToken: unknown;
  onExited: (key: string) => void;
}

function PageView({ page, scope, hidden, leaving, refreshToken, onExited }: PageViewProps): ReactElement {
  const { stack, stackKey, stackKind, pageKey, isStackRoot } = scope;
  const value = useMemo(
    () => ({ stack, stackKey, stackKind, pageKey, isStackRoot }),
    [stack, stackKey, stackKind, pageKey, isStackRoot],
  );
  // A fresh element (same type, same place) makes the page redraw instead of React reusing the old one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: refreshToken is the reason to redraw
  const node = useMemo(
    () => (isValidElement(page.node) ? cloneElement(page.node) : page.node),
    [page.node, refreshToken],
  );
  const box = useRef<HTMLDivElement>(null);
  // The last element focused on this page: the control that opened the page above it.
  const lastFocus = useRef<HTMLElement | null>(null);
  const shownBefore = useRef(false);
  useEffect(() => {
    const element = box.current;
    if (hidden || !element) return;
    const reopened = shownBefore.current;
    shownBefore.current = true;
    // The app's first screen keeps the browser's own starting focus.
    if (!reopened && stackKind === 'root' && isStackRoot) return;
    const frame = requestAnimationFrame(() => {
      const focused = element.ownerDocument.activeElement;
      if (!reopened && focused && element.contains(focused)) return;
      const back = lastFocus.current;
      if (reopened && back?.isConnected && element.contains(back)) focusControl(back);
      else element.querySelector<HTMLElement>('[data-screen-heading]')?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [hidden, stackKind, isStackRoot]);
  const classes = ['tw-page'];
  if (!isStackRoot) classes.push('tw-page-pushed');
  if (hidden && !leaving) classes.push('tw-page-covered');
  if (leaving) classes.push('tw-page-leaving');
  return (
    <ExitingBox
      className={classes.join(' ')}
      leaving={leaving}
      hidden={hidden}
      onExited={() => onExited(page.key)}
      boxRef={box}
      onFocus={(target) => {
        lastFocus.current = target;
      }}
    >
      <PageScopeContext.Provider value={value}>{node}</PageScopeContext.Provider>
    </ExitingBox>
  );
}

/** Focuses a control; a toolkit button is a host whose focusable button sits in its shadow tree. */
function focusControl(control: HTMLElement): void {
  control.focus();
  if (control.ownerDocument.activeElement === control) return;
  control.shadowRoot?.querySelector<HTMLElement>('button, a[href], [tabindex]')?.focus();
}

/** Longer than every exit animation; ends the exit when no animation runs (reduced motion, hidden tab). */
const exitFallbackMs = 400;

interface ExitingBoxProps {
  className: string;
  leaving: boolean;
  hidden?: boolean;
  onExited: () => void;
  onKeyDown?: (event: KeyboardEvent) => void;
  onFocus?: (target: HTMLElement) => void;
  boxRef?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}

function ExitingBox({
  className,
  leaving,
  hidden = leaving,
  onExited,
  onKeyDown,
  onFocus,
  boxRef,
  children,
}: ExitingBoxProps): ReactElement {
  const exited = useRef(onExited);
  exited.current = onExited;
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => exited.current(), exitFallbackMs);
    return () => clearTimeout(timer);
  }, [leaving]);
  return (
    <div
      ref={boxRef}
      className={className}
      inert={hidden}
      aria-hidden={hidden || undefined}
      onKeyDown={onKeyDown}
      onFocus={onFocus ? (event) => onFocus(event.target as HTMLElement) : undefined}
      onAnimationEnd={(event) => {
        if (leaving && event.target === event.currentTarget) exited.current();
      }}
    >
      {children}
    </div>
  );
}
