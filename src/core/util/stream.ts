/** A source of values over time; `listen` returns the function that cancels the subscription. */
export interface Stream<T> {
  listen(listener: (value: T) => void): () => void;
}

export function mapStream<A, B>(source: Stream<A>, map: (value: A) => B): Stream<B> {
  return { listen: (listener) => source.listen((value) => listener(map(value))) };
}
