/** A value that notifies its listeners when it is replaced. Readers read once; nothing rebuilds on change. */
export class Holder<T> {
  private listeners = new Set<(value: T) => void>();
  constructor(protected value: T) {}

  protected set(value: T): void {
    this.value = value;
    for (const l of this.listeners) l(value);
  }

  subscribe(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
