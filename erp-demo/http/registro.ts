/** One request as the test interface reports it. */
export interface RequisicaoRegistrada {
  verbo: string;
  url: string;
  classe: string | null;
  metodo: string | null;
  headers: Record<string, string>;
  corpo: string;
}

const LIMITE = 1000;

/** The last requests received on the protocol path, oldest first. */
export class Registro {
  private itens: RequisicaoRegistrada[] = [];

  anotar(r: RequisicaoRegistrada): void {
    this.itens.push(r);
    if (this.itens.length > LIMITE) this.itens.splice(0, this.itens.length - LIMITE);
  }

  listar(): readonly RequisicaoRegistrada[] {
    return this.itens;
  }

  limpar(): void {
    this.itens = [];
  }
}
