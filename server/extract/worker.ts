import { articleMarkdown } from './articleMarkdown';

export interface ExtractionTask {
  html: string;
  url: string;
}

/** One extraction on a pool thread. */
export default function extract(task: ExtractionTask): string {
  return articleMarkdown(task.html, task.url);
}
