import { formatNoticeDate } from './notice-date';

/** A notice as the service sent it, kept whole; the app reads its text and its date. */
export interface Notice {
  mensagemNotificacao?: unknown;
  dataMensagem?: unknown;
  [key: string]: unknown;
}

/** One entry of a patient's stored inbox. */
export interface InboxEntry {
  /** False for a notice of the latest fetch, true for every older one. */
  lido: boolean;
  item: Notice;
}

/** How many older entries a merge keeps behind the new ones. */
export const OLD_ENTRIES_KEPT = 20;

export const MENU_LABEL = 'Notificações';

/** What the notice list call came to. */
export type NoticeAnswer = { kind: 'notices'; item: unknown } | { kind: 'empty' } | { kind: 'failed' };

/** Step 3 of a fetch: the new entries, their count, the menu label and the new-notice count to keep. */
export interface FetchedNotices {
  entries: InboxEntry[];
  count: number;
  label: string;
  /** The value of the app's new-notice count after this fetch (a failed fetch keeps the old one). */
  novas: number | undefined;
}

function isNotice(value: unknown): value is Notice {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function menuLabel(count: number): string {
  return count > 0 ? `${MENU_LABEL} (${count})` : MENU_LABEL;
}

/**
 * The new entries of a fetch, unread, in the order the service sent them. An answer that is not a
 * list of notices is unusable and counts as a failed fetch; elements that are not notices are left
 * out.
 */
export function fetchedNotices(answer: NoticeAnswer, novasBefore: number | undefined): FetchedNotices {
  if (answer.kind === 'notices' && Array.isArray(answer.item)) {
    const entries = answer.item.filter(isNotice).map((item): InboxEntry => ({ lido: false, item }));
    return { entries, count: entries.length, label: menuLabel(entries.length), novas: entries.length };
  }
  if (answer.kind === 'empty') return { entries: [], count: 0, label: MENU_LABEL, novas: 0 };
  return { entries: [], count: 0, label: MENU_LABEL, novas: novasBefore };
}

/**
 * A stored inbox as read from the device. Anything that is not a list gives an empty inbox, and
 * entries without a notice are left out, so an odd stored value never breaks a fetch or the screen.
 * Only an explicit `lido: false` counts as unread.
 */
export function readStoredInbox(raw: unknown): InboxEntry[] {
  if (!Array.isArray(raw)) return [];
  const entries: InboxEntry[] = [];
  for (const entry of raw) {
    if (!isNotice(entry) || !isNotice(entry['item'])) continue;
    entries.push({ lido: entry['lido'] !== false, item: entry['item'] });
  }
  return entries;
}

/**
 * The inbox to save after a fetch: the new entries, then the first 20 stored ones marked read.
 * Null when there is nothing to save (no new notice and nothing stored).
 */
export function mergeInbox(fresh: readonly InboxEntry[], storedRaw: unknown): InboxEntry[] | null {
  const old = readStoredInbox(storedRaw)
    .slice(0, OLD_ENTRIES_KEPT)
    .map((entry): InboxEntry => ({ lido: true, item: entry.item }));
  const merged = [...fresh, ...old];
  return merged.length > 0 ? merged : null;
}

/** One row of the notices screen. */
export interface NoticeRow {
  novo: boolean;
  texto: string;
  data: string;
}

function noticeText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** The rows of the notices screen: every stored entry, in stored order. */
export function noticeRows(storedRaw: unknown, timeZone?: string): NoticeRow[] {
  return readStoredInbox(storedRaw).map((entry) => ({
    novo: !entry.lido,
    texto: noticeText(entry.item.mensagemNotificacao),
    data: formatNoticeDate(entry.item.dataMensagem, timeZone),
  }));
}
