// The listener list of a scripted stand-in: every subscription is its own entry, so one function
// subscribed twice is called twice and each unsubscribe removes only its own.
export class Listeners<T> {
  private readonly entries = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    const entry = (v: T) => listener(v);
    this.entries.add(entry);
    return () => this.entries.delete(entry);
  }

  /** calls every listener subscribed when the call begins */
  emit(value: T): void {
    for (const l of [...this.entries]) l(value);
  }

  get size(): number {
    return this.entries.size;
  }
}
