import { defineFacility } from './facility';

/** One contact the user chose to share: its display name and phone numbers, as the device holds them. */
export interface PickedContact {
  name: string;
  phones: string[];
}

/** The device's own contact picker, where there is one. */
export interface ContactsLayer {
  /** Whether the device offers a contact picker at all. */
  canPick(): boolean;
  /**
   * Shows the picker (the user's choice there is the permission, given for this one contact); the
   * contact picked, or null when the user cancelled or refused. Call it from a tap.
   */
  pick(): Promise<PickedContact | null>;
}

/** The part of the browser's Contact Picker this layer uses. */
interface ContactsManagerLike {
  select(properties: Array<'name' | 'tel'>, options?: { multiple?: boolean }): Promise<Array<{ name?: string[]; tel?: string[] }>>;
}

function browserManager(): ContactsManagerLike | null {
  if (typeof navigator === 'undefined' || typeof window === 'undefined' || !('ContactsManager' in window)) return null;
  const manager = (navigator as Navigator & { contacts?: ContactsManagerLike }).contacts;
  return manager && typeof manager.select === 'function' ? manager : null;
}

/** The browser's Contact Picker (Chrome on Android offers it; desktop browsers and the WebView do not). */
export function browserContacts(manager: () => ContactsManagerLike | null = browserManager): ContactsLayer {
  return {
    canPick: () => manager() !== null,
    async pick() {
      const m = manager();
      if (!m) return null;
      let chosen: Awaited<ReturnType<ContactsManagerLike['select']>>;
      try {
        chosen = await m.select(['name', 'tel'], { multiple: false });
      } catch {
        // Refused, or no tap behind the call: the same as a cancelled picker.
        return null;
      }
      const first = chosen[0];
      if (!first) return null;
      const name = (first.name ?? []).find((n) => typeof n === 'string' && n.trim() !== '') ?? '';
      const phones = (first.tel ?? []).filter((t): t is string => typeof t === 'string');
      return { name, phones };
    },
  };
}

/** A device whose picker the test sets: absent, or answering the contact given (null: cancelled). */
export class FakeContacts implements ContactsLayer {
  available = false;
  next: PickedContact | null = null;
  picks = 0;
  canPick() {
    return this.available;
  }
  async pick() {
    this.picks++;
    return this.next && { ...this.next, phones: [...this.next.phones] };
  }
}

export const contactsFacility = defineFacility('contacts', (): ContactsLayer => browserContacts(), () => new FakeContacts());
