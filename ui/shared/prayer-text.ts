// How the prayers' times read wherever the UI names them (their names are `common/prayers.ts`).

export function clockTime(at: number): string {
  return new Date(at).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}
