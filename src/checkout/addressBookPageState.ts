import { defaultScreenServices, ScreenState, type ScreenServices } from '@/shell/screenState';
import { addressBook, sendSavedAddress, type SavedAddress } from '@/checkout/addressBook';
import { MSG_ADDRESS_FAILED } from '@/checkout/addressPageState';

export interface AddressBookServices extends ScreenServices {
  send(entry: SavedAddress): Promise<boolean>;
  /** Asks before an entry goes; true to remove it. */
  confirmRemove(entry: SavedAddress): Promise<boolean>;
}

export const addressBookServices: Omit<AddressBookServices, 'confirmRemove'> = {
  ...defaultScreenServices,
  send: sendSavedAddress,
};

/** The customer's saved addresses; with `pick`, choosing one tells the service and closes with it. */
export class _AddressBookPageState extends ScreenState<AddressBookServices> {
  /** The entry being sent, one at a time. */
  sending: string | null = null;

  constructor(
    readonly pick: boolean,
    services: AddressBookServices,
  ) {
    super(services);
  }

  // The book is the app's, not the screen's: it is listened to while shown, never stopped.
  private readonly onBook = () => this.update();

  override start(): void {
    addressBook.addListener(this.onBook);
  }

  get entries(): SavedAddress[] {
    return addressBook.list();
  }

  get currentId(): string | null {
    return addressBook.current()?.id ?? null;
  }

  override stop(): void {
    super.stop();
    addressBook.removeListener(this.onBook);
    this.sending = null;
  }

  async choose(entry: SavedAddress): Promise<void> {
    if (this.sending !== null) return;
    this.sending = entry.id;
    this.update();
    // A write: it runs to the end even if the screen goes; only its answer is dropped then.
    const sent = await this.guard(this.services.send(entry));
    this.sending = null;
    this.update();
    if (!sent) {
      this.services.toastError(MSG_ADDRESS_FAILED);
      return;
    }
    this.services.navigator()?.pop(entry);
  }

  async remove(entry: SavedAddress): Promise<void> {
    if (await this.guard(this.services.confirmRemove(entry))) addressBook.remove(entry.id);
  }
}
