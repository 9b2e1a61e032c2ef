import { mdiTelevision } from '@mdi/js';
import type { ReactElement } from 'react';
import { CategoryEnum } from './Country';
import { categoryIconPaths, categoryIconViewBox, customCategoryIconPath } from './categoryIcons';

/** A category's icon with no size or colour of its own: it takes both from the surrounding text. */
export function CategoryIcon({ kind }: { kind: CategoryEnum | undefined }): ReactElement {
  const television = kind === CategoryEnum.ENTERTAINMENT;
  const path = television
    ? mdiTelevision
    : ((kind === undefined ? undefined : categoryIconPaths.get(kind)) ?? customCategoryIconPath);
  return (
    <svg
      className="tw-cat-icon"
      width="1em"
      height="1em"
      viewBox={television ? '0 0 24 24' : categoryIconViewBox}
      fill="currentColor"
      aria-hidden="true"
    >
      <path d={path} />
    </svg>
  );
}
