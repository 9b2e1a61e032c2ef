import { useState } from 'react';
import { buildSetting } from '@/platform';
import { webUrl } from '@/shared/http/webUrl';

const BUNDLED_ASSET = /^assets\/(?:[\w-]+\/)*[\w-]+(?:\.[\w-]+)*$/;

/** The address to load for an image URL, or undefined when it is neither http(s) nor one of our bundled assets. */
export function safeImageSrc(url: string | undefined): string | undefined {
  const text = url?.trim() ?? '';
  if (text === '') return undefined;
  if (BUNDLED_ASSET.test(text)) return `${buildSetting('BASE_URL', '/')}${text}`;
  return webUrl(text)?.href;
}

/** An image that covers its box, loads lazily, and shows a quiet neutral fill when it cannot be shown. */
export function NetworkImage({ url }: { url: string }) {
  const src = safeImageSrc(url);
  const [failed, setFailed] = useState(false);
  if (src === undefined || failed) return <span className="tw-image tw-image--failed" data-testid="image-failed" />;
  return (
    <img
      className="tw-image"
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}
