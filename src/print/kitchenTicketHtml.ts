// The kitchen's slip for the lines just sent: large, plain, black on white.
import { type DocumentOptions, escapeHtml, paperDocument } from './document';
import type { LineExtra } from '../domain/portions';
import { extraLine } from '../ui/portionText';
import { ROLE_LABELS } from '../domain/rights';
import type { RestaurantSettings } from '../store/settings';
import { formatTime, toBn } from '../ui/format';

export interface KitchenTicketLine {
  name: string;
  qty: number;
  /** The guest's wish for this line ("ঝাল কম"); absent or '' for none. */
  note?: string | null;
  /** The extras chosen with the dish; absent or empty for none. */
  extras?: readonly LineExtra[];
}

export interface KitchenTicket {
  tableName: string;
  /** A parcel's or delivery's token of the day, printed largest; absent for a table. */
  token?: number | null;
  guests: number;
  /** When the lines were sent, epoch ms. */
  sentAt: number;
  /** Who sent the lines; absent or null for the unnamed owner of a till without PINs. */
  waiterName?: string | null;
  /** Only the lines of this sending. */
  lines: readonly KitchenTicketLine[];
}

export type KitchenTicketOptions = DocumentOptions;

const FONT_PT = { 58: { base: 11, table: 18, dish: 13 }, 80: { base: 13, table: 22, dish: 16 } };

const CSS_FOR = (w: 58 | 80) => `
.paper{font-size:${FONT_PT[w].base}pt;font-weight:600;}
.table{font-size:${FONT_PT[w].table}pt;font-weight:800;text-align:center;line-height:1.2;}
.token{font-size:${FONT_PT[w].table * 2}pt;font-weight:800;text-align:center;line-height:1.1;}
.meta{display:flex;justify-content:space-between;gap:2mm;}
.waiter{overflow-wrap:anywhere;}
.rule{border-top:2px solid #000;margin:1.5mm 0;}
.line{margin-top:1.5mm;}
.dish{font-size:${FONT_PT[w].dish}pt;font-weight:800;overflow-wrap:anywhere;}
.note{padding-left:4mm;font-weight:600;overflow-wrap:anywhere;}
`;

/** A token as the paper shows it: its number alone, largest of all. */
export function tokenHtml(token: number | null | undefined): string[] {
  if (token === null || token === undefined) return [];
  return [`<div class="token" data-token="${token}">${escapeHtml(toBn(token))}</div>`];
}

/** The ticket of one sending, for the paper width in the settings. */
export function kitchenTicketHtml(
  ticket: KitchenTicket,
  settings: RestaurantSettings,
  options: KitchenTicketOptions,
): string {
  const parts = [
    ...tokenHtml(ticket.token),
    `<div class="table">${escapeHtml(ticket.tableName)}</div>`,
    '<div class="meta">',
    `<span>${escapeHtml(formatTime(ticket.sentAt))}</span>`,
    // A parcel or a delivery counts no guests.
    ticket.token == null ? `<span>${escapeHtml(`অতিথি ${toBn(ticket.guests)} জন`)}</span>` : '',
    '</div>',
  ];
  if (ticket.waiterName) {
    parts.push(
      `<div class="waiter">${escapeHtml(`${ROLE_LABELS.waiter}: ${ticket.waiterName}`)}</div>`,
    );
  }
  parts.push('<div class="rule"></div>');
  for (const line of ticket.lines) {
    parts.push(
      '<div class="line">',
      `<div class="dish">${escapeHtml(`${toBn(line.qty)} × ${line.name}`)}</div>`,
    );
    for (const extra of line.extras ?? []) {
      parts.push(`<div class="note extra">${escapeHtml(extraLine(extra, false))}</div>`);
    }
    const note = line.note?.trim();
    if (note) parts.push(`<div class="note">${escapeHtml(`নোটঃ ${note}`)}</div>`);
    parts.push('</div>');
  }
  parts.push('<div class="rule"></div>');
  return paperDocument(
    `রান্নাঘর · ${ticket.tableName}`,
    settings.paperWidthMm,
    options,
    CSS_FOR(settings.paperWidthMm),
    parts.join(''),
  );
}
