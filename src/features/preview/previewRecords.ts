/** Base of every analysis result. */
export abstract class InfoBase {
  /** After this instant the cached record is stale; set when the record enters the cache. */
  expiresAt?: Date;
}

/** The preview of an HTML page; any field may be absent or blank. */
export class WebInfo extends InfoBase {
  title?: string;
  icon?: string;
  description?: string;
  image?: string;

  constructor(fields: { title?: string; icon?: string; description?: string; image?: string } = {}) {
    super();
    this.title = fields.title;
    this.icon = fields.icon;
    this.description = fields.description;
    this.image = fields.image;
  }
}

/** A link that is an image, or a page that declares an animated GIF. */
export class WebImageInfo extends InfoBase {
  image: string;

  constructor(fields: { image: string }) {
    super();
    this.image = fields.image;
  }
}

/** A link that is a video, or a page that declares one; `image` holds the video URL. */
export class WebVideoInfo extends WebImageInfo {}

/** The reply of the analysis worker: the record's kind and texts, or nothing. */
export type AnalyzerReply = (string | undefined)[] | null;

export function encodeReply(info: InfoBase | undefined): AnalyzerReply {
  // A video record is an image record too, so it is tested first.
  if (info instanceof WebInfo) return ['0', info.title, info.description, info.icon, info.image];
  if (info instanceof WebVideoInfo) return ['1', info.image];
  if (info instanceof WebImageInfo) return ['2', info.image];
  return null;
}

export function decodeReply(reply: unknown): InfoBase | undefined {
  if (!Array.isArray(reply)) return undefined;
  const text = (index: number) => (typeof reply[index] === 'string' ? (reply[index] as string) : undefined);
  switch (reply[0]) {
    case '0':
      return new WebInfo({ title: text(1), description: text(2), icon: text(3), image: text(4) });
    case '1':
      return new WebVideoInfo({ image: text(1) ?? '' });
    case '2':
      return new WebImageInfo({ image: text(1) ?? '' });
    default:
      return undefined;
  }
}
