import { LAST_TAB } from '../../navigation/firstState';
import type { AccessRequirement } from '../../session/RuvoUser';
import type { SessionState } from '../../session/sessionState';

export interface MenuEntry {
  /** A state name, or "lastTab" (a first-screen choice only). */
  readonly value: string;
  readonly label: string;
  /** Small raised mark after the label. */
  readonly mark?: string;
  readonly icon: string;
  readonly permissions?: AccessRequirement;
  readonly menuHidden?: boolean;
}

/** A section's place in the menu. */
export interface MenuSlot {
  /** The entry, or how to make it from the session when it is first offered. */
  readonly entry: MenuEntry | ((state: SessionState) => MenuEntry);
  /** Offered once the session allows it, and from then on for the rest of the run. */
  readonly offeredWhen?: (state: SessionState) => boolean;
}

/** The menu's entries; the same list is the choice of first screen in the settings. */
export class TabMenuItems {
  private entries: MenuEntry[] = [];
  private readonly offered = new Map<MenuSlot, MenuEntry>();

  constructor(
    private readonly session: () => SessionState,
    private readonly slots: readonly MenuSlot[],
  ) {}

  /** The slots' entries, in their order, each once the session has allowed it. */
  tabOptions(): readonly MenuEntry[] {
    const state = this.session();
    let added = false;
    for (const slot of this.slots) {
      if (this.offered.has(slot) || !(slot.offeredWhen?.(state) ?? true)) continue;
      this.offered.set(slot, typeof slot.entry === 'function' ? slot.entry(state) : slot.entry);
      added = true;
    }
    if (added) this.entries = this.slots.flatMap((slot) => this.offered.get(slot) ?? []);
    return this.entries;
  }

  /** A section the menu holds may be opened only as the menu offers it; others always. */
  mayOpen(value: string, checkAccess: AccessCheck): boolean {
    const entry = this.tabOptions().find((candidate) => candidate.value === value);
    return !entry || inMenu(entry, checkAccess);
  }

  findTitle(value: string): string | undefined {
    return this.entries.findLast((entry) => entry.value === value)?.label;
  }
}

type AccessCheck = (requirement: AccessRequirement) => boolean;

const inMenu = (entry: MenuEntry, checkAccess: AccessCheck) =>
  !entry.menuHidden && checkAccess(entry.permissions ?? '*');

/** The rows of the side menu: visible entries whose permissions the session passes. */
export function menuRows(entries: readonly MenuEntry[], checkAccess: AccessCheck): MenuEntry[] {
  return entries.filter((entry) => inMenu(entry, checkAccess));
}

/** The choices of first screen: "Last Viewed" and the rows the side menu offers. */
export function firstScreenChoices(
  entries: readonly MenuEntry[],
  checkAccess: AccessCheck,
): MenuEntry[] {
  return entries.filter((entry) => entry.value === LAST_TAB || inMenu(entry, checkAccess));
}
