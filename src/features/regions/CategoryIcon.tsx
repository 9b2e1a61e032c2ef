import type { ReactElement } from 'react';
import type { CategoryEnum } from './Country';
import { categoryIcon } from './categoryIcons';

/** A category's icon with no size or colour of its own: it takes both from the surrounding text. */
export function CategoryIcon({ kind }: { kind: CategoryEnum | undefined }): ReactElement {
  const { viewBox, path } = categoryIcon(kind);
  return (
    <svg className="tw-cat-icon" width="1em" height="1em" viewBox={viewBox} fill="currentColor" aria-hidden="true">
      <path d={path} />
    </svg>
  );
}
