/**
 * Who hears the monitor's notifications and log lines. Each listener is told in turn, and one
 * that throws neither keeps the others from hearing nor reaches the monitor's own work: a
 * failing notification listener is said as a log line, a failing log listener has nowhere
 * left to report to.
 */
export class MonitorListeners<Notification> {
  private readonly notificationListeners = new Set<(event: Notification) => void>();
  private readonly logListeners = new Set<(line: string) => void>();

  onNotification(listener: (event: Notification) => void): () => void {
    this.notificationListeners.add(listener);
    return () => this.notificationListeners.delete(listener);
  }

  onLog(listener: (line: string) => void): () => void {
    this.logListeners.add(listener);
    return () => this.logListeners.delete(listener);
  }

  notify(event: Notification): void {
    for (const listener of this.notificationListeners) {
      try {
        listener(event);
      } catch (error) {
        this.log(`monitor notification listener failed: ${String(error)}`);
      }
    }
  }

  log(line: string): void {
    for (const listener of this.logListeners) {
      try {
        listener(line);
      } catch {
        // Nowhere left to report to.
      }
    }
  }
}
