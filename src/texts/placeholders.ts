/** Puts each value, in order, in place of the first "###" still present; surplus values are ignored. */
export function replaceParams(template: string, values: readonly string[]): string {
  let result = template;
  for (const value of values) {
    const at = result.indexOf('###');
    if (at === -1) break;
    result = result.slice(0, at) + value + result.slice(at + 3);
  }
  return result;
}
