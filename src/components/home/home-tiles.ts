import { BUTTON_CAPTION, BUTTON_ICON, type ButtonRow } from '../../models/customer.model';

/** One service tile as the grid shows it. */
export interface HomeTile {
  /** The button row, handed on to the details screen as it came. */
  row: ButtonRow;
  /** Classes of the icon element: "fa", the row's own classes, "fa-3x", each once. */
  iconClass: string;
  /** The service's caption, shown as plain text. */
  caption: string;
}

const BASE_CLASS = 'fa';
const SIZE_CLASS = 'fa-3x';

/**
 * The icon classes of a tile. The row's classes may or may not carry "fa" and "fa-3x" already, so
 * both are taken out and put back at the ends; a class written twice counts once.
 */
export function iconClasses(icon: unknown): string {
  const own = typeof icon === 'string' ? icon.split(/\s+/).filter((name) => name !== '') : [];
  const middle = [...new Set(own)].filter((name) => name !== BASE_CLASS && name !== SIZE_CLASS);
  return [BASE_CLASS, ...middle, SIZE_CLASS].join(' ');
}

/** The tiles of an organisation's `buttons` as the reader gives them, in list order. */
export function buildTiles(buttons: readonly ButtonRow[] | undefined): HomeTile[] {
  return (buttons ?? []).map((row) => ({
    row,
    iconClass: iconClasses(row[BUTTON_ICON]),
    caption: row[BUTTON_CAPTION] ?? '',
  }));
}
