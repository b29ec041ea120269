export type Listener = () => void;

/** Minimal listener set: the store's only link to whoever shows it. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private versionCounter = 0;

  /** Bumped on every notification so React can tell that something changed. */
  get version(): number {
    return this.versionCounter;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.versionCounter++;
    for (const listener of [...this.listeners]) listener();
  }
}
