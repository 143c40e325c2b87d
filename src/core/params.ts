/** expo-router hands a repeated parameter as an array; screens only ever want its first value. */
export function firstParam(value: string | string[] | null | undefined): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}
