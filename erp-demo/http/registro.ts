/** One request as the test interface reports it. */
export interface RequisicaoRegistrada {
  verbo: string;
  url: string;
  classe: string | null;
  metodo: string | null;
  headers: Record<string, string>;
  corpo: string;
}

/** Most requests kept, and most characters of bodies kept in all. */
const LIMITE = 1000;
const LIMITE_CARACTERES = 8 * 1024 * 1024;
/** Longest body kept whole; a longer one is cut, with a note of its length. */
const LIMITE_CORPO = 256 * 1024;

/**
 * Writes every `senha` member of a JSON body as "***", so the log never hands out passwords. A
 * body that is not JSON gets the same treatment by pattern.
 */
export function mascararSenhas(corpo: string): string {
  return corpo.replace(/("senha"\s*:\s*)"(?:[^"\\]|\\.)*"/g, '$1"***"');
}

function corpoRegistrado(corpo: string): string {
  const mascarado = mascararSenhas(corpo);
  if (mascarado.length <= LIMITE_CORPO) return mascarado;
  return `${mascarado.slice(0, LIMITE_CORPO)}… [cortado: ${mascarado.length} caracteres]`;
}

/** The last requests received on the protocol path, oldest first, bounded in count and in size. */
export class Registro {
  private itens: RequisicaoRegistrada[] = [];
  private caracteres = 0;

  anotar(r: RequisicaoRegistrada): void {
    const item = { ...r, corpo: corpoRegistrado(r.corpo) };
    this.itens.push(item);
    this.caracteres += item.corpo.length;
    while (this.itens.length > LIMITE || this.caracteres > LIMITE_CARACTERES) {
      const saiu = this.itens.shift();
      if (!saiu) break;
      this.caracteres -= saiu.corpo.length;
    }
  }

  listar(): readonly RequisicaoRegistrada[] {
    return this.itens;
  }

  limpar(): void {
    this.itens = [];
    this.caracteres = 0;
  }
}
