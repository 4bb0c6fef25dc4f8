/** `work`, or a failure once `limitMs` have passed without it settling (a server that stops answering). */
export function withinLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const overdue = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Not loaded within ${limitMs} ms`)), limitMs);
  });
  return Promise.race([work, overdue]).finally(() => clearTimeout(timer));
}
