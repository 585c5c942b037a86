/** The phone's own blocking alert box: one text and the platform's own button to dismiss it. */
export interface AlertPort {
  /** Shows `message`; resolves once the user has dismissed the box. Never rejects. */
  alert(options: { message: string }): Promise<void>;
}
