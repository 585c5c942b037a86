/** Opens an address outside the client: `tel:`, `sms:` or the store page, in the phone's own app. */
export interface ExternalPort {
  open(address: string): void;
}
