/** The text of the field an input or key event came from (Ionic inputs give a string or null). */
export function valorDoCampo(evento: Event, seAusente = ''): string {
  return String((evento.target as HTMLInputElement | null)?.value ?? seAusente);
}
