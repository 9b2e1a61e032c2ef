import { removeFirstScreen } from '@/features/home/firstScreen/firstScreen';

/** A start-up failure that says, in the reader's terms, which step went wrong. */
export class StartupError extends Error {
  constructor(
    readonly step: string,
    readonly reason: unknown,
  ) {
    super(`${step}: ${reason instanceof Error ? reason.message : String(reason)}`);
  }
}

/** A plain page in place of the app; it writes nothing, so the saved settings stay as they were. */
export function showStartupFailure(container: HTMLElement, error: unknown): void {
  console.error('Tidewell could not start', error);
  removeFirstScreen(document);
  const box = document.createElement('div');
  box.className = 'tw-startup-failure';
  box.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = 'Tidewell could not start';
  const detail = document.createElement('p');
  detail.textContent =
    error instanceof StartupError ? `${error.step} failed: ${messageOf(error.reason)}` : messageOf(error);
  const note = document.createElement('p');
  note.textContent = 'Your saved settings have not been changed.';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Try again';
  retry.addEventListener('click', () => location.reload());
  box.append(title, detail, note, retry);
  container.replaceChildren(box);
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error) || 'unknown error';
}
