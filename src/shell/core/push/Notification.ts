// The shell's push singleton. Minimal for now; push handling replaces this.
export class Notification {
  private static instance: Notification | undefined;
  isInitialized = false;

  static getInstance(): Notification {
    return (Notification.instance ??= new Notification());
  }

  async init(): Promise<void> {
    this.isInitialized = true;
  }
  async registerNotifications(_ask = true): Promise<void> {}
  async updateDevice(..._args: unknown[]): Promise<void> {}
  async handleNotificationAction(..._args: unknown[]): Promise<void> {}
  async confirmPush(..._args: unknown[]): Promise<void> {}
  async removeAllNotifications(): Promise<void> {}
  async removeAllListeners(): Promise<void> {}
  async openSettings(): Promise<void> {}
  async hasPermission(): Promise<boolean> {
    return false;
  }
}
