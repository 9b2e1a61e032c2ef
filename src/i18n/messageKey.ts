import type { messages as english } from './messages_en';

/** The key of every interface text; each language's table carries some or all of them. */
export type MessageKey = keyof typeof english;

export type MessageTable = Readonly<Partial<Record<MessageKey, string>>>;
